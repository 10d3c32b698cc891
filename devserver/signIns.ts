// Who may act as whom. The protocol carries no token: a socket names its user in its
// requests. So a user id is taken only from a client address that signed in as that user
// through /login lately; and failed sign-ins are throttled per user name and per address.

export interface SignInLimits {
  // How long a sign-in lets sockets from its address take on the user, counted from the
  // sign-in or from the moment its last bound socket went away.
  windowMs: number;
  // Failed sign-ins counted within this span...
  failureSpanMs: number;
  // ...beyond which a user name, or an address, must wait this long after its last failure.
  perUser: number;
  perAddress: number;
  lockMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  windowMs: 30 * 60_000,
  failureSpanMs: 15 * 60_000,
  perUser: 5,
  perAddress: 30,
  lockMs: 60_000,
};

interface Grant {
  // Last sign-in, or the last time a socket bound through it disconnected.
  seen: number;
  sockets: number;
}

// "::ffff:127.0.0.1" and "127.0.0.1" are the same client.
export function clientAddress(raw: string | undefined): string {
  return (raw ?? '').replace(/^::ffff:/, '');
}

export class SignIns {
  private grants = new Map<string, Grant>();
  private failures = new Map<string, number[]>();

  constructor(
    readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
    private now: () => number = Date.now,
  ) {}

  private static key(address: string, userId: number): string {
    return `${address}|${userId}`;
  }

  // Milliseconds until this user name and address may try again; 0 when they may now.
  waitFor(username: string, address: string): number {
    const t = this.now();
    const wait = (key: string, limit: number) => {
      const list = this.recentFailures(key, t);
      if (list.length < limit) return 0;
      return Math.max(0, list[list.length - 1] + this.limits.lockMs - t);
    };
    return Math.max(
      wait(`user:${username}`, this.limits.perUser),
      wait(`address:${address}`, this.limits.perAddress),
    );
  }

  failed(username: string, address: string): void {
    const t = this.now();
    for (const key of [`user:${username}`, `address:${address}`]) {
      const list = this.recentFailures(key, t);
      list.push(t);
      this.failures.set(key, list);
    }
  }

  succeeded(username: string, address: string, userId: number): void {
    this.failures.delete(`user:${username}`);
    const key = SignIns.key(address, userId);
    const g = this.grants.get(key);
    if (g) g.seen = this.now();
    else this.grants.set(key, { seen: this.now(), sockets: 0 });
    this.prune();
  }

  // Whether a client at this address may take on the user now.
  allows(address: string, userId: number): boolean {
    const g = this.grants.get(SignIns.key(address, userId));
    return !!g && (g.sockets > 0 || this.now() - g.seen <= this.limits.windowMs);
  }

  // A socket from the address took on the user; while it stays, the sign-in lasts.
  attach(address: string, userId: number): void {
    const g = this.grants.get(SignIns.key(address, userId));
    if (g) g.sockets++;
  }

  detach(address: string, userId: number): void {
    const g = this.grants.get(SignIns.key(address, userId));
    if (!g) return;
    g.sockets = Math.max(0, g.sockets - 1);
    g.seen = this.now();
  }

  // A sign-out: the address must sign in again before another socket takes on the user.
  revoke(address: string, userId: number): void {
    this.grants.delete(SignIns.key(address, userId));
  }

  clear(): void {
    this.grants.clear();
    this.failures.clear();
  }

  private recentFailures(key: string, t: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((at) => t - at <= this.limits.failureSpanMs);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  private prune(): void {
    const t = this.now();
    for (const [key, g] of this.grants) {
      if (g.sockets === 0 && t - g.seen > this.limits.windowMs) this.grants.delete(key);
    }
    for (const key of [...this.failures.keys()]) this.recentFailures(key, t);
  }
}
