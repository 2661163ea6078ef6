/** A refusal the client gets as `{"status", "title", "message"}` with the same HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly title: string,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, 'Bad Request', message);
export const notFound = (message: string): HttpError => new HttpError(404, 'Not Found', message);
export const conflict = (message: string): HttpError => new HttpError(409, 'Conflict', message);
export const unauthorized = (message: string): HttpError =>
  new HttpError(401, 'Unauthorized', message, { 'www-authenticate': 'Bearer realm="corvane"' });
/** A refused sign-in: no Basic challenge, which would make a browser show its own login dialog. */
export const signInRefused = (message: string): HttpError => new HttpError(401, 'Unauthorized', message);
export const forbidden = (message: string): HttpError => new HttpError(403, 'Forbidden', message);
export const tooManyRequests = (message: string, retryAfterSeconds: number): HttpError =>
  new HttpError(429, 'Too Many Requests', message, { 'retry-after': String(retryAfterSeconds) });
