// What the delivery form accepts before the customer moves on. The shop serves the United States, so a
// zipcode, a phone number and a state are judged as US ones; the rules stay loose enough for the ways
// people write them (separators in a phone number, a state's name instead of its code).
import type { ShippingDetails } from '../../state/cart';
import { shippingFields } from '../../state/cart';

type Field = keyof ShippingDetails;

export const shippingLabels: Record<Field, string> = {
  fname: 'First Name',
  lname: 'Last Name',
  address: 'Address',
  cstate: 'State',
  townCity: 'Town/City',
  zipcode: 'Zipcode',
  email: 'Email',
  phone: 'Phone',
  notes: 'Notes',
};

/** The 50 states and the District of Columbia, as WooCommerce lists them for the US. */
const US_STATES: Readonly<Record<string, string>> = {
  AL: 'Alabama',
  AK: 'Alaska',
  AZ: 'Arizona',
  AR: 'Arkansas',
  CA: 'California',
  CO: 'Colorado',
  CT: 'Connecticut',
  DE: 'Delaware',
  DC: 'District of Columbia',
  FL: 'Florida',
  GA: 'Georgia',
  HI: 'Hawaii',
  ID: 'Idaho',
  IL: 'Illinois',
  IN: 'Indiana',
  IA: 'Iowa',
  KS: 'Kansas',
  KY: 'Kentucky',
  LA: 'Louisiana',
  ME: 'Maine',
  MD: 'Maryland',
  MA: 'Massachusetts',
  MI: 'Michigan',
  MN: 'Minnesota',
  MS: 'Mississippi',
  MO: 'Missouri',
  MT: 'Montana',
  NE: 'Nebraska',
  NV: 'Nevada',
  NH: 'New Hampshire',
  NJ: 'New Jersey',
  NM: 'New Mexico',
  NY: 'New York',
  NC: 'North Carolina',
  ND: 'North Dakota',
  OH: 'Ohio',
  OK: 'Oklahoma',
  OR: 'Oregon',
  PA: 'Pennsylvania',
  RI: 'Rhode Island',
  SC: 'South Carolina',
  SD: 'South Dakota',
  TN: 'Tennessee',
  TX: 'Texas',
  UT: 'Utah',
  VT: 'Vermont',
  VA: 'Virginia',
  WA: 'Washington',
  WV: 'West Virginia',
  WI: 'Wisconsin',
  WY: 'Wyoming',
};

/** The state's two-letter code for its code or its name in any case, or null for neither. */
export function stateCode(text: string): string | null {
  const wanted = text.trim().replace(/\s+/g, ' ').toUpperCase();
  if (Object.hasOwn(US_STATES, wanted)) return wanted;
  const byName = Object.entries(US_STATES).find(([, name]) => name.toUpperCase() === wanted);
  return byName ? byName[0] : null;
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const PHONE = /^\+?[\d\s().-]+$/;
const ZIPCODE = /^\d{5}(-\d{4})?$/;

type Rule = { message: string; accepts: (text: string) => boolean; tidy?: (text: string) => string };

const rules: Partial<Record<Field, Rule>> = {
  email: {
    message: 'Enter an e-mail address such as name@example.com.',
    accepts: (text) => text.length <= 254 && EMAIL.test(text),
  },
  phone: {
    message: 'Enter a phone number of 10 to 15 digits, such as 512 555 0142.',
    accepts: (text) => {
      const digits = text.replace(/\D/g, '').length;
      return PHONE.test(text) && digits >= 10 && digits <= 15;
    },
  },
  zipcode: {
    message: 'Enter a 5-digit zipcode, or ZIP+4 such as 78701-1234.',
    accepts: (text) => ZIPCODE.test(text),
  },
  cstate: {
    message: 'Enter a US state as its two-letter code (such as TX) or its name.',
    accepts: (text) => stateCode(text) !== null,
    tidy: (text) => stateCode(text) ?? text,
  },
};

export type ShippingCheck = {
  /** The form tidied (checked fields trimmed, a state as its code); what is wrong stays as typed. */
  form: ShippingDetails;
  /** What may be kept for next time: the tidied form with every field in error emptied. */
  keep: ShippingDetails;
  /** The message of each field in error. */
  problems: Partial<Record<Field, string>>;
};

export function checkShipping(typed: ShippingDetails): ShippingCheck {
  const form = { ...typed };
  const keep = { ...typed };
  const problems: Partial<Record<Field, string>> = {};
  for (const field of shippingFields) {
    const rule = rules[field];
    // Unchecked fields count as filled with any text, a blank included.
    const text = rule ? typed[field].trim() : typed[field];
    if (text === '') {
      problems[field] = `Please fill ${shippingLabels[field]}`;
      keep[field] = '';
    } else if (rule && !rule.accepts(text)) {
      problems[field] = rule.message;
      keep[field] = '';
    } else if (rule) {
      form[field] = keep[field] = rule.tidy ? rule.tidy(text) : text;
    }
  }
  return { form, keep, problems };
}
