// The demo customer's site account: the store's demo customer, with a password from the environment.
import { DEMO_CUSTOMER } from '../woo';

export const DEMO_EMAIL = DEMO_CUSTOMER.email;

export const DEFAULT_DEMO_PASSWORD = 'wrenchly-demo';

/** The demo account's password: SANDBOX_DEMO_PASSWORD, or the documented default. */
export function demoPassword(env: Record<string, string | undefined> = process.env): string {
  const value = env.SANDBOX_DEMO_PASSWORD;
  return value === undefined || value === '' ? DEFAULT_DEMO_PASSWORD : value;
}
