// Counts what each peer holds open (connections, handshakes) against one cap per peer.

export class PerAddressCounter {
  private readonly counts = new Map<string, number>();
  /** Peers refused since they last were below the cap: each episode is reported once. */
  private readonly refusing = new Set<string>();

  constructor(
    readonly max: number,
    /** Told the first time a peer is refused after it was below the cap. */
    private readonly onCapReached: (key: string) => void = () => {},
  ) {}

  /** Takes a place for `key`; null when the peer holds `max` already. The release may be called more than once. */
  take(key: string): (() => void) | null {
    const held = this.counts.get(key) ?? 0;
    if (held >= this.max) {
      if (!this.refusing.has(key)) {
        this.refusing.add(key);
        this.onCapReached(key);
      }
      return null;
    }
    this.counts.set(key, held + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.counts.get(key) ?? 1) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
      this.refusing.delete(key);
    };
  }

  /** How many places `key` holds. */
  held(key: string): number {
    return this.counts.get(key) ?? 0;
  }
}
