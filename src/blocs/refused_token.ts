import { HttpStatusError } from '../services/http_status_error';

/** Told which token the account host refused (401), so that the session can be renewed. */
export type OnUnauthorized = (refusedToken: string) => void;

export function isRefusedToken(error: unknown): boolean {
  return error instanceof HttpStatusError && error.status === 401;
}

/** The request's own outcome; a 401 is reported to `onUnauthorized` first, and still fails. */
export async function whenRefused<T>(
  request: Promise<T>,
  token: string,
  onUnauthorized: OnUnauthorized | undefined,
): Promise<T> {
  try {
    return await request;
  } catch (error) {
    if (isRefusedToken(error)) onUnauthorized?.(token);
    throw error;
  }
}
