// How often one client address or one number may do things, and the windows that count it.

export interface Limit {
  count: number;
  windowMs: number;
}

export interface Limits {
  /** Wrong login passwords for one number before its password sign-in rests. */
  passwordTries: number;
  passwordLockMs: number;
  /** Text-message codes one client address may ask for, beside the per-number resend wait. */
  codesPerAddress: Limit;
  /** Picture uploads one client address may send. */
  uploadsPerAddress: Limit;
}

export const DEFAULT_LIMITS: Limits = {
  passwordTries: 5,
  passwordLockMs: 15 * 60_000,
  codesPerAddress: { count: 10, windowMs: 10 * 60_000 },
  uploadsPerAddress: { count: 60, windowMs: 60_000 },
};

/** For suites that sign in and upload hundreds of times from one address; the per-number rules stay as they are. */
export const GENEROUS_LIMITS: Limits = {
  ...DEFAULT_LIMITS,
  codesPerAddress: { count: 1_000_000, windowMs: 60_000 },
  uploadsPerAddress: { count: 1_000_000, windowMs: 60_000 },
};

/** Uses per key within a sliding window, kept in memory: a restart or a reset forgets them. */
export class WindowLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit: Limit,
  ) {}

  /** Counts one use of the key; false, and nothing counted, when its window is full. */
  take(key: string): boolean {
    const now = this.now();
    const recent = (this.hits.get(key) ?? []).filter((t) => now - t < this.limit.windowMs && t <= now);
    if (recent.length >= this.limit.count) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    return true;
  }

  clear(): void {
    this.hits.clear();
  }
}
