export interface RateLimitSettings {
  /** How many attempts a client may have counted within the window. */
  max: number;
  windowMs: number;
}

/** The outcome of counting one attempt. */
export interface Attempt {
  /** Milliseconds until the client may try again; 0 when this attempt was counted and may go ahead. */
  retryAfterMs: number;
  /** Takes a counted attempt back, for a request that turned out not to count. Safe to call more than once. */
  giveBack(): Promise<void>;
}

/**
 * Counts attempts per client over a sliding window. The check and the count are one step: two requests
 * racing each other can never both take the last free place.
 */
export interface AttemptCounter {
  take(client: string): Promise<Attempt>;
  close?(): void;
}

const refused = (retryAfterMs: number): Attempt => ({ retryAfterMs, giveBack: async () => undefined });

/**
 * The counter of one instance, in its memory. The table of clients is bounded, so a flood of distinct
 * addresses cannot grow it without limit.
 */
export class RateLimiter implements AttemptCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly now: () => number = Date.now,
    private readonly maxClients = 10_000,
  ) {}

  // Nothing in here awaits, so the whole check-and-count runs before any other request is looked at.
  async take(client: string): Promise<Attempt> {
    const now = this.now();
    const recent = this.recent(client, now);
    if (recent.length >= this.settings.max) return refused(recent[recent.length - this.settings.max] + this.settings.windowMs - now);
    recent.push(now);
    this.hits.delete(client);
    this.hits.set(client, recent);
    if (this.hits.size > this.maxClients) this.prune(now);
    let given = false;
    return {
      retryAfterMs: 0,
      giveBack: async () => {
        if (given) return;
        given = true;
        const times = this.hits.get(client);
        const at = times?.lastIndexOf(now) ?? -1;
        if (times && at >= 0) times.splice(at, 1);
      },
    };
  }

  private recent(client: string, now: number): number[] {
    const since = now - this.settings.windowMs;
    return (this.hits.get(client) ?? []).filter((time) => time > since);
  }

  private prune(now: number): void {
    const since = now - this.settings.windowMs;
    for (const [client, times] of this.hits) {
      if (times.length === 0 || times[times.length - 1] <= since) this.hits.delete(client);
    }
    // Still full: forget the clients seen longest ago.
    for (const client of this.hits.keys()) {
      if (this.hits.size <= this.maxClients) break;
      this.hits.delete(client);
    }
  }
}
