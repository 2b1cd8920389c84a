import { LoginThrottle } from './loginThrottle';

describe('the login throttle (its clock given)', () => {
  let clock = 0;
  const throttle = () => new LoginThrottle({ perUser: 10, perClient: 30, windowMs: 60_000 }, () => clock);
  beforeEach(() => {
    clock = 1_000_000;
  });

  it('lets the 10th failure in a minute through and holds the 11th try, right password or not', () => {
    const t = throttle();
    for (let i = 0; i < 9; i++) t.failed('ann', 'a');
    expect(t.waitMs('ann', 'a')).toBe(0); // the 10th try may still be made
    t.failed('ann', 'a');
    expect(t.waitMs('ann', 'a')).toBe(60_000);
    expect(t.waitMs('ann', 'b')).toBe(60_000); // per user name, from any client
    expect(t.waitMs('bob', 'a')).toBe(0); // the client is not yet past its own limit
  });

  it('frees the user once the oldest failure leaves the window, to the millisecond', () => {
    const t = throttle();
    for (let i = 0; i < 10; i++) {
      t.failed('ann', 'a');
      clock += 1000;
    }
    // Failures at 0 s .. 9 s; now 10 s: the first leaves the window at 60 s.
    clock = 1_000_000 + 59_999;
    expect(t.waitMs('ann', 'a')).toBe(1);
    clock += 1;
    expect(t.waitMs('ann', 'a')).toBe(0);
  });

  it('holds a client that tries many user names, and keeps the failures of a wrong guess after a right one', () => {
    const t = throttle();
    for (let i = 0; i < 29; i++) t.failed(`user${i}`, 'a');
    expect(t.waitMs('new', 'a')).toBe(0);
    t.failed('ann', 'a');
    expect(t.waitMs('new', 'a')).toBe(60_000);
    expect(t.waitMs('new', 'b')).toBe(0);
    t.succeeded('ann');
    expect(t.waitMs('ann', 'b')).toBe(0);
    expect(t.waitMs('ann', 'a')).toBe(60_000);
  });
});
