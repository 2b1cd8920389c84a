// The one place a problem becomes words for the customer. Every alert, toast and notice about a
// failed call takes its text from here, so no JSON, status line or stack ever reaches the screen.
import type { Problem, Service } from './answer';

type Codes = Readonly<Record<string, string>>;

const serviceName: Record<Service, string> = {
  store: 'The store',
  site: 'The website',
  account: 'The account service',
  documents: 'The garage service',
  dispatch: 'The booking service',
  places: 'The place search',
};

/** The user plugin's own codes, in words; any other code is shown as it comes. */
const accountCodes: Codes = {
  incorrect_password: 'The password is not right. Check it and try again.',
  invalid_email: 'No account uses that email address. Check it, or sign up.',
  invalid_username: 'No account has that username. Check it, or sign up.',
  too_many_requests: 'Too many attempts. Wait a little, then try again.',
  existing_user_login: 'That username is taken. Choose another one.',
  existing_user_email: 'An account already uses that email address. Log in, or use another address.',
};

/** The documents adapter's refusals, by its code (its own words are for the log). */
const documentsCodes: Codes = {
  'not-found': 'Your garage could not be found. Go back to your cars and try again.',
  'permission-denied': 'The garage service did not let the app in. Log out, log in again and try again.',
  unauthenticated: 'The garage service asks you to log in again. Log out, log in and try again.',
};

/** The statuses Google's place search refuses with. */
const placesCodes: Codes = {
  REQUEST_DENIED: "The place search refused this app's request. Please let us know.",
  OVER_QUERY_LIMIT: 'The place search is busy. Try again in a moment.',
  INVALID_REQUEST: 'The place search could not handle this request. Try other words.',
  NOT_FOUND: 'That place could not be found. Pick another one.',
  UNKNOWN_ERROR: 'The place search had a problem. Try again.',
};

/** The store's own codes, in words. */
const storeCodes: Codes = {
  woocommerce_rest_shop_order_invalid_id: 'You have no order with that number.',
};

const knownCodes: Partial<Record<Service, Codes>> = {
  account: accountCodes,
  documents: documentsCodes,
  places: placesCodes,
  store: storeCodes,
};

export function problemMessage(problem: Problem): string {
  const who = serviceName[problem.service];
  switch (problem.kind) {
    case 'offline':
      return `${who} did not answer. Check your connection and try again.`;
    case 'timeout':
      return `${who} took too long to answer. Try again in a moment.`;
    case 'http':
      if (problem.status === 429 || problem.status === 503)
        return `${who} is busy. ${waitText(problem.retryAfterMs)}`;
      if (problem.status >= 500) return `${who} is having trouble. Try again in a moment.`;
      return `${who} could not handle the request. Try again later.`;
    case 'unreadable':
    case 'unexpected':
      return `${who} sent an answer the app could not read. Try again in a moment.`;
    case 'redirected':
      return `${who} sent the app to another address. If your network asks you to sign in, do that first, then try again.`;
    case 'not-ready':
      return `The app could not connect to ${lower(who)}. Close the app, open it again and try again.`;
    case 'bad-request':
      return `The app could not make that request. Go back and try again.`;
    case 'refused':
      return refusalText(problem);
  }
}

function refusalText(problem: Extract<Problem, { kind: 'refused' }>): string {
  const known = knownCodes[problem.service];
  if (known !== undefined && Object.hasOwn(known, problem.code)) {
    return problem.service === 'account' &&
      problem.code === 'too_many_requests' &&
      problem.retryAfterMs !== undefined
      ? `Too many attempts. ${waitText(problem.retryAfterMs)}`
      : known[problem.code];
  }
  if (problem.message !== undefined && isPlainSentence(problem.message)) return problem.message;
  // The login route gives only a code, and one we have no words for is shown as it comes. Any other
  // back-end's bare code means nothing to a customer.
  if (problem.service === 'account' && problem.code !== '' && isPlainSentence(problem.code))
    return problem.code;
  return `${serviceName[problem.service]} turned the request down. Try again later.`;
}

/** Back-ends write their messages for people, but a message holding markup or JSON is not shown. */
function isPlainSentence(text: string): boolean {
  return text.trim() !== '' && !/[{}<>]/.test(text);
}

function waitText(retryAfterMs: number | undefined): string {
  if (retryAfterMs === undefined || retryAfterMs <= 0) return 'Try again in a moment.';
  const seconds = Math.ceil(retryAfterMs / 1000);
  if (seconds < 120) return `Try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`;
  return `Try again in ${Math.ceil(seconds / 60)} minutes.`;
}

function lower(name: string): string {
  return name.charAt(0).toLowerCase() + name.slice(1);
}
