// How much one client (or patient) may do in a window of time, counted in fixed windows.

export interface AllowanceLimits {
  perWindow: number;
  windowMs: number;
}

export type Allowed = { ok: true } | { ok: false; retryAfterSeconds: number };

export class Allowance {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limits: AllowanceLimits,
    private readonly now: () => number,
  ) {}

  /** Takes `count` from the key's allowance; the seconds to wait when they do not fit. */
  take(key: string, count = 1): Allowed {
    const allowed = this.check(key, count);
    if (allowed.ok) this.windows.get(key)!.count += count;
    return allowed;
  }

  /** Whether `count` would fit in the key's allowance now, taking nothing. */
  check(key: string, count = 1): Allowed {
    const now = this.now();
    // the windows of clients gone quiet are dropped before the map can grow without bound
    if (this.windows.size > 10_000) {
      for (const [k, window] of this.windows)
        if (now - window.start >= this.limits.windowMs) this.windows.delete(k);
    }
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.limits.windowMs) {
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    if (window.count + count > this.limits.perWindow) {
      return {
        ok: false,
        retryAfterSeconds: Math.max(1, Math.ceil((window.start + this.limits.windowMs - now) / 1000)),
      };
    }
    return { ok: true };
  }

  forget(): void {
    this.windows.clear();
  }
}
