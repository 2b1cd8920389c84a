/*
 * Checks who may use the sandbox's own routes, and how the limits behind that are read from the
 * environment. Addresses go through `isLoopback` first, then whole requests through
 * `adminAllowed`, which lets loopback in before it looks at any secret. The last test covers
 * `settingsFromEnv`. It is all pure function calls, so no server runs and no state is shared.
 */
import { adminAllowed, isLoopback } from './guards';
import { settingsFromEnv } from './settings';

describe('the sandbox’s own routes, on a LAN', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['10.127.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    ['', false],
  ])('%s is this machine: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  it.each([
    {
      name: 'this machine, no secret set',
      client: '127.0.0.1',
      secret: null,
      sent: undefined,
      allowed: true,
    },
    { name: 'the LAN, no secret set', client: '192.168.1.20', secret: null, sent: undefined, allowed: false },
    { name: 'the LAN, an empty secret', client: '192.168.1.20', secret: null, sent: '', allowed: false },
    { name: 'the LAN, the secret', client: '192.168.1.20', secret: 's3cret', sent: 's3cret', allowed: true },
    { name: 'the LAN, a near miss', client: '192.168.1.20', secret: 's3cret', sent: 's3cre', allowed: false },
    {
      name: 'the LAN, the secret in other case',
      client: '::ffff:10.0.0.9',
      secret: 's3cret',
      sent: 'S3CRET',
      allowed: false,
    },
    { name: 'the LAN, no header', client: '192.168.1.20', secret: 's3cret', sent: undefined, allowed: false },
  ])('answers $name: $allowed', ({ client, secret, sent, allowed }) => {
    // Undefined means that the header is absent, while an empty string is sent as an empty header;
    // the two take different paths in `adminAllowed`.
    const headers = sent === undefined ? {} : { 'x-sandbox-secret': sent };
    expect(adminAllowed(client, headers, secret)).toBe(allowed);
  });

  it('reads the secret and the login throttle from the environment, and refuses nonsense', () => {
    // The limit per client is not set here: it follows as three times the limit per user, 5 * 3 =
    // 15.
    expect(
      settingsFromEnv({
        SANDBOX_ADMIN_SECRET: 'x',
        SANDBOX_LOGIN_FAILURES: '5',
        SANDBOX_LOGIN_WINDOW_S: '30',
      }).guards,
    ).toEqual({
      adminSecret: 'x',
      loginFailuresPerUser: 5,
      loginFailuresPerClient: 15,
      loginWindowMs: 30_000,
    });
    expect(settingsFromEnv({}).guards).toEqual({});
    expect(() => settingsFromEnv({ SANDBOX_LOGIN_FAILURES: '0' })).toThrow(
      'SANDBOX_LOGIN_FAILURES must be a whole number of at least 1, not "0".',
    );
  });
});
