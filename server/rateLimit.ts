export interface RateLimitSettings {
  /** How many accepted requests a client may make within the window. */
  max: number;
  windowMs: number;
}

/**
 * Counts accepted requests per client over a sliding window. The table of clients is bounded, so a flood
 * of distinct addresses cannot grow it without limit.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly now: () => number = Date.now,
    private readonly maxClients = 10_000,
  ) {}

  /** Milliseconds until the client may try again, or 0 when it may go ahead now. */
  retryAfter(client: string): number {
    const recent = this.recent(client);
    if (recent.length < this.settings.max) return 0;
    return recent[recent.length - this.settings.max] + this.settings.windowMs - this.now();
  }

  record(client: string): void {
    const recent = this.recent(client);
    recent.push(this.now());
    this.hits.delete(client);
    this.hits.set(client, recent);
    if (this.hits.size > this.maxClients) this.prune();
  }

  private recent(client: string): number[] {
    const since = this.now() - this.settings.windowMs;
    return (this.hits.get(client) ?? []).filter((time) => time > since);
  }

  private prune(): void {
    const since = this.now() - this.settings.windowMs;
    for (const [client, times] of this.hits) {
      if (times[times.length - 1] <= since) this.hits.delete(client);
    }
    // Still full: forget the clients seen longest ago.
    for (const client of this.hits.keys()) {
      if (this.hits.size <= this.maxClients) break;
      this.hits.delete(client);
    }
  }
}
