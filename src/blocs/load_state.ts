/**
 * Where the load of one code stands, for the screen that shows it: a screen shows a record only when
 * the answer is for its own code, and tells its user when that load failed.
 */
export type LoadOutcome = 'loading' | 'answered' | 'failed';

export interface LoadState {
  readonly code: string;
  readonly outcome: LoadOutcome;
  /** Why it failed; absent for an answer that came without the record. */
  readonly error?: unknown;
}

/** A load of the filtered list that failed: the attribute values, the first page or a further one. */
export interface FilterFailure {
  readonly load: 'attributes' | 'articles' | 'page';
  readonly error?: unknown;
}
