import type { Reply } from './reply';

/**
 * Remembers replies of read-only endpoints (the catalogue never changes while the server runs), the
 * least recently used leaving first once either the count or the bytes held pass their limit.
 */
export class ReplyCache {
  private readonly replies = new Map<string, Reply>();
  private bytes = 0;

  constructor(
    private readonly limit = 4000,
    private readonly byteLimit = 32 * 1024 * 1024,
  ) {}

  get(key: string, make: () => Reply): Reply {
    return this.peek(key) ?? this.put(key, make());
  }

  /** The reply kept for `key`, now the most recently used, or undefined. */
  peek(key: string): Reply | undefined {
    const known = this.replies.get(key);
    if (known) {
      this.replies.delete(key);
      this.replies.set(key, known);
    }
    return known;
  }

  private put(key: string, reply: Reply): Reply {
    this.replies.set(key, reply);
    this.bytes += sizeOf(key, reply);
    while (this.replies.size > this.limit || this.bytes > this.byteLimit) {
      const oldest = this.replies.entries().next();
      if (oldest.done) break;
      this.replies.delete(oldest.value[0]);
      this.bytes -= sizeOf(oldest.value[0], oldest.value[1]);
    }
    return reply;
  }
}

function sizeOf(key: string, reply: Reply): number {
  return key.length * 2 + reply.body.length;
}
