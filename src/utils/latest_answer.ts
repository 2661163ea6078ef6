/** Tells whether the question it was handed for is still the latest of its kind. */
export type IsLatest = () => boolean;

/**
 * Numbers the questions of one kind (a request, a delayed refresh). Answers arrive in any order, so
 * a holder publishes an answer only while its question is still the latest one asked.
 */
export class LatestQuestion {
  private latest = 0;

  /** A new question: every earlier one stops being the latest. */
  ask(): IsLatest {
    const question = ++this.latest;
    return () => question === this.latest;
  }

  /** The question asked last, for work that continues it rather than replacing it. */
  current(): IsLatest {
    const question = this.latest;
    return () => question === this.latest;
  }

  /** No question asked so far is the latest any more: their answers are all dropped. */
  drop(): void {
    this.latest++;
  }
}
