// The sandbox's demo customer as a previous launch left the app, for journeys and benches that start
// logged in: the login reply the app keeps, the seeded product they book and their first car.
export const demoLogin = {
  cookie: 'jordan.reyes|1767225600|e2e',
  user: {
    id: 7,
    email: 'demo@wrenchly.test',
    displayname: 'Jordan Reyes',
    firstname: 'Jordan',
    lastname: 'Reyes',
  },
};

/** Express Exterior Wash, 15.00. */
export const EXPRESS_WASH = 620;

export const DEMO_CAR = '2015 Honda Civic (Blue)';
