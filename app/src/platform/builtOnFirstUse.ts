/**
 * The builder of a service whose code is fetched with its first use: every call gets the one
 * built service; a failed fetch is tried again on the next call.
 */
export function builtOnFirstUse<T>(build: () => Promise<T>): () => Promise<T> {
  let building: Promise<T> | null = null;
  return () =>
    (building ??= build().catch((err: unknown) => {
      building = null;
      throw err;
    }));
}
