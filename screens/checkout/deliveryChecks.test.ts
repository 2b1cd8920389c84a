/*
 * These tests run the delivery form's checks on a form that passes, changed in one or more fields
 * at a time. A table first tries values on either side of each rule's limit and looks only at the
 * messages. The tests after it compare the other results of checkShipping: the tidied form and the
 * copy kept for next time. The last table calls stateCode directly, for its null answers as well
 * as its codes.
 */
import type { ShippingDetails } from '../../state/cart';
import { checkShipping, stateCode } from './deliveryChecks';

/**
 * Each field here has to pass as it stands, because the cases below spread this form and expect no
 * message beyond those of the fields they replace.
 */
const valid: ShippingDetails = {
  fname: 'Jordan',
  lname: 'Reyes',
  address: '1200 Barton Springs Rd',
  cstate: 'TX',
  townCity: 'Austin',
  zipcode: '78704',
  email: 'jordan@example.com',
  phone: '+1 512 555 0142',
  notes: '2015 Honda Civic (Blue)',
};

/**
 * The wording is repeated here because the rules don't export it, so a changed message must be
 * changed in both places.
 */
const EMAIL = 'Enter an e-mail address such as name@example.com.';
const PHONE = 'Enter a phone number of 10 to 15 digits, such as 512 555 0142.';
const ZIPCODE = 'Enter a 5-digit zipcode, or ZIP+4 such as 78701-1234.';
const STATE = 'Enter a US state as its two-letter code (such as TX) or its name.';

describe('each checked field, from both sides of its edge', () => {
  it.each([
    { field: 'zipcode', text: '7870', problem: ZIPCODE },
    { field: 'zipcode', text: '78704', problem: undefined },
    { field: 'zipcode', text: '787041', problem: ZIPCODE },
    { field: 'zipcode', text: '78704-123', problem: ZIPCODE },
    { field: 'zipcode', text: '78704-1234', problem: undefined },
    { field: 'zipcode', text: '787041234', problem: ZIPCODE },
    { field: 'zipcode', text: 'abc', problem: ZIPCODE },
    { field: 'zipcode', text: ' 78704 ', problem: undefined },
    { field: 'phone', text: '512555014', problem: PHONE }, // 9 digits
    { field: 'phone', text: '5125550142', problem: undefined }, // 10
    { field: 'phone', text: '+44 20 7946 0958 123', problem: undefined }, // 15
    { field: 'phone', text: '+44 20 7946 0958 1234', problem: PHONE }, // 16
    { field: 'phone', text: '(512) 555-0142', problem: undefined },
    { field: 'phone', text: '512.555.0142', problem: undefined },
    { field: 'phone', text: '512 555 0142 ext 7', problem: PHONE },
    { field: 'phone', text: '512+555+0142', problem: PHONE },
    { field: 'phone', text: 'call me', problem: PHONE },
    { field: 'email', text: 'not-an-email', problem: EMAIL },
    { field: 'email', text: 'name@example', problem: EMAIL },
    { field: 'email', text: 'name@example.com', problem: undefined },
    { field: 'email', text: 'first.last+cars@mail.example.co.uk', problem: undefined },
    { field: 'email', text: 'name@@example.com', problem: EMAIL },
    { field: 'email', text: 'name @example.com', problem: EMAIL },
    { field: 'email', text: 'name@example..com', problem: EMAIL },
    { field: 'email', text: `${'a'.repeat(242)}@example.com`, problem: undefined }, // 254 characters
    { field: 'email', text: `${'a'.repeat(243)}@example.com`, problem: EMAIL }, // 255
    { field: 'cstate', text: 'TX', problem: undefined },
    { field: 'cstate', text: 'tx', problem: undefined },
    { field: 'cstate', text: 'Texas', problem: undefined },
    { field: 'cstate', text: 'new  york', problem: undefined },
    { field: 'cstate', text: 'TZ', problem: STATE },
    { field: 'cstate', text: 'Texa', problem: STATE },
    { field: 'cstate', text: 'ON', problem: STATE },
    { field: 'cstate', text: 'hasOwnProperty', problem: STATE },
  ] as const)('$field "$text"', ({ field, text, problem }) => {
    // The whole problems object is compared, so a message on a field other than the replaced one
    // fails the case too.
    expect(checkShipping({ ...valid, [field]: text }).problems).toEqual(problem ? { [field]: problem } : {});
  });
});

it('a valid form is kept tidied: trimmed, the state as its code', () => {
  const typed = { ...valid, cstate: ' new york ', zipcode: ' 78704 ', email: ' jordan@example.com ' };
  const check = checkShipping(typed);
  const tidy = { ...valid, cstate: 'NY' };
  expect(check).toEqual({ form: tidy, keep: tidy, problems: {} });
});

// A state of two spaces is trimmed to nothing before its rule is asked, so it gets the "Please
// fill" message rather than the one about codes and names, while the form still holds the spaces.
it('what is wrong is kept as typed in the form but not for next time', () => {
  const check = checkShipping({
    ...valid,
    zipcode: 'abc',
    phone: 'call me',
    email: 'not-an-email',
    cstate: '  ',
  });
  expect(check.problems).toEqual({
    cstate: 'Please fill State',
    zipcode: ZIPCODE,
    email: EMAIL,
    phone: PHONE,
  });
  expect(check.form).toEqual({
    ...valid,
    zipcode: 'abc',
    phone: 'call me',
    email: 'not-an-email',
    cstate: '  ',
  });
  expect(check.keep).toEqual({ ...valid, zipcode: '', phone: '', email: '', cstate: '' });
});

// First Name and Notes have no rule, so they are compared with the empty string untrimmed: one
// space passes and is kept as it is.
it('the unchecked fields only need some text, a blank included', () => {
  const check = checkShipping({ ...valid, fname: '', notes: ' ' });
  expect(check.problems).toEqual({ fname: 'Please fill First Name' });
  expect(check.keep.notes).toBe(' ');
});

it.each([
  ['tx', 'TX'],
  ['District of Columbia', 'DC'],
  ['Puerto Rico', null],
  ['', null],
])('the state %p is %p', (text, code) => {
  expect(stateCode(text)).toBe(code);
});
