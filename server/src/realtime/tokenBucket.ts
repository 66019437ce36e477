import type { RateLimit } from '../config';

/** A token bucket: holds up to `burst` tokens, refilled continuously at `perMinute`. */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly limit: RateLimit,
    at: number,
  ) {
    this.tokens = limit.burst;
    this.at = at;
  }

  private refill(at: number): void {
    // A clock that steps back refills nothing rather than draining the bucket.
    if (at <= this.at) return;
    this.tokens = Math.min(this.limit.burst, this.tokens + ((at - this.at) * this.limit.perMinute) / 60_000);
    this.at = at;
  }

  /** Whether a whole token is there at `at`. */
  has(at: number): boolean {
    this.refill(at);
    return this.tokens >= 1;
  }

  /** Full again at `at`: dropping the bucket then forgets nothing. */
  isFull(at: number): boolean {
    this.refill(at);
    return this.tokens >= this.limit.burst;
  }

  /** Takes one token at `at`, or none when it holds no whole token. */
  take(at: number): boolean {
    if (!this.has(at)) return false;
    this.tokens -= 1;
    return true;
  }

  /** Puts back a token taken for an event that another limit then refused. */
  giveBack(): void {
    this.tokens = Math.min(this.limit.burst, this.tokens + 1);
  }

  /** Takes one token from each bucket at `at`, or none when any of them is empty. */
  static takeFromAll(buckets: readonly TokenBucket[], at: number): boolean {
    if (!buckets.every((b) => b.has(at))) return false;
    for (const b of buckets) b.tokens -= 1;
    return true;
  }
}
