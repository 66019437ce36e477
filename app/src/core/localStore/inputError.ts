/** A value the local store refuses to store (or look up by), with what and why. */
export class LocalStoreInputError extends Error {
  override readonly name = 'LocalStoreInputError';
}
