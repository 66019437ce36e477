/**
 * Groups the sends that arrive close together into one transaction: a batch is flushed on the
 * next turn of the event loop, or at once when it reaches `maxBatch`; while one batch commits,
 * the next one gathers. Each caller's promise settles only after its write committed (or
 * failed), so an ack never runs ahead of the durable write. A batch that fails for one of its
 * items (`failedForAnItem`) is written again one item at a time, so an item that cannot be stored
 * fails alone, not everyone's beside it; one that fails otherwise fails as a whole. `split`, when
 * given, cuts a batch into runs that are written one after the other, each on its own (and, on a
 * failure, retried on its own).
 */
export interface Batcher<In, Out> {
  submit(item: In): Promise<Out>;
  /** Waits until everything submitted so far has settled. */
  drain(): Promise<void>;
}

/** A submitted item and its caller's promise. */
export interface Waiting<In, Out> {
  item: In;
  resolve: (o: Out) => void;
  reject: (e: unknown) => void;
}

export function createBatcher<In, Out>(
  process: (items: In[]) => Promise<Out[]>,
  maxBatch = 256,
  failedForAnItem: (err: unknown) => boolean = () => true,
  split: (items: Waiting<In, Out>[]) => Waiting<In, Out>[][] = (items) => [items],
): Batcher<In, Out> {
  type Pending = Waiting<In, Out>;
  const queue: Pending[] = [];
  let busy = false;
  let scheduled = false;
  let idle: Array<() => void> = [];

  const flushOneByOne = async (batch: Pending[]) => {
    for (const p of batch) {
      try {
        const [out] = await process([p.item]);
        p.resolve(out);
      } catch (err) {
        p.reject(err);
      }
    }
  };

  const run = async () => {
    busy = true;
    while (queue.length > 0) {
      for (const batch of split(queue.splice(0, maxBatch))) {
        try {
          const out = await process(batch.map((p) => p.item));
          batch.forEach((p, i) => p.resolve(out[i]));
        } catch (err) {
          if (batch.length > 1 && failedForAnItem(err)) await flushOneByOne(batch);
          else for (const p of batch) p.reject(err);
        }
      }
    }
    busy = false;
    const waiting = idle;
    idle = [];
    for (const w of waiting) w();
  };

  const schedule = () => {
    if (busy || scheduled) return;
    if (queue.length >= maxBatch) {
      void run();
      return;
    }
    scheduled = true;
    setImmediate(() => {
      scheduled = false;
      if (!busy) void run();
    });
  };

  return {
    submit(item) {
      return new Promise<Out>((resolve, reject) => {
        queue.push({ item, resolve, reject });
        schedule();
      });
    },
    drain() {
      if (!busy && queue.length === 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        idle.push(resolve);
        if (!busy && !scheduled) void run();
      });
    },
  };
}
