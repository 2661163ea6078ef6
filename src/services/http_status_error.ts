/** A reply whose HTTP status refused the request; `reply` is its decoded JSON body, when it had one. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly reply: unknown,
  ) {
    super(`The server refused the request with HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}
