import type { Reply } from './reply';

/**
 * Remembers replies of read-only endpoints (the catalogue never changes while the server runs), the
 * least recently used leaving first.
 */
export class ReplyCache {
  private readonly replies = new Map<string, Reply>();

  constructor(private readonly limit = 4000) {}

  get(key: string, make: () => Reply): Reply {
    const known = this.replies.get(key);
    if (known) {
      this.replies.delete(key);
      this.replies.set(key, known);
      return known;
    }
    const reply = make();
    this.replies.set(key, reply);
    if (this.replies.size > this.limit) {
      const oldest = this.replies.keys().next();
      if (!oldest.done) this.replies.delete(oldest.value);
    }
    return reply;
  }
}
