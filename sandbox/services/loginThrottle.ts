// Failed logins counted per user name and per client address over a sliding window: past the limit, every
// try is refused unchecked until the oldest failure leaves the window. Only failures count, so a client
// that logs in rightly (a journey, a demo) is never held back by its own successes.

export type ThrottleLimits = { perUser: number; perClient: number; windowMs: number };

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until this user may try again from this client; 0 when a try is allowed now. */
  waitMs(user: string, client: string): number {
    return Math.max(
      this.waitFor(`user:${user}`, this.limits.perUser),
      this.waitFor(`client:${client}`, this.limits.perClient),
    );
  }

  failed(user: string, client: string): void {
    const at = this.now();
    for (const key of [`user:${user}`, `client:${client}`]) {
      this.failures.set(key, [...this.recent(key), at]);
    }
  }

  /** A right password forgets the user name's failures (not the client's: it may be guessing others). */
  succeeded(user: string): void {
    this.failures.delete(`user:${user}`);
  }

  private waitFor(key: string, limit: number): number {
    const recent = this.recent(key);
    if (recent.length === 0) this.failures.delete(key);
    else this.failures.set(key, recent);
    if (recent.length < limit) return 0;
    return recent[recent.length - limit] + this.limits.windowMs - this.now();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowMs;
    return (this.failures.get(key) ?? []).filter((at) => at > since);
  }
}
