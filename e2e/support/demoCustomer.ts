// The sandbox's demo customer as a previous launch left the app, for journeys and benches that start
// logged in: the login reply the app keeps (its cookie from `SandboxClient.demoLogin`, since the app
// tests it), their shipping details, the seeded product they book and their first car.
export const demoLogin = {
  cookie: '',
  user: {
    id: 7,
    email: 'demo@wrenchly.test',
    displayname: 'Jordan Reyes',
    firstname: 'Jordan',
    lastname: 'Reyes',
  },
};

/** The shipping details a finished checkout leaves in the saved state. */
export const demoShipping = {
  fname: 'Jordan',
  lname: 'Reyes',
  address: '1200 Barton Springs Rd',
  cstate: 'TX',
  townCity: 'Austin',
  zipcode: '78704',
  email: 'demo@wrenchly.test',
  phone: '+1 512 555 0142',
  notes: '',
};

/** Express Exterior Wash, 15.00. */
export const EXPRESS_WASH = 620;

export const DEMO_CAR = '2015 Honda Civic (Blue)';
