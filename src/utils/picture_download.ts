/** How a picture's bytes reach the app, whatever road they take. */

export interface PictureProgress {
  readonly received: number;
  /** The size the server announced, when it did. */
  readonly total: number | undefined;
}

export type ProgressListener = (progress: PictureProgress) => void;

/** A reply that cannot be a picture: failed status, or a body of another kind. */
export class PictureLoadError extends Error {}

export type DownloadedPicture =
  | { readonly kind: 'picture'; readonly blob: Blob }
  /** The host cannot be read from the page: an <img> may still show the address itself. */
  | { readonly kind: 'unreadable' };

/** Fetches one picture; rejects on a reply that is no picture. */
export type PictureDownload = (url: string, notify: ProgressListener) => Promise<DownloadedPicture>;

export function isPictureType(contentType: string | null | undefined): boolean {
  return (
    contentType === null ||
    contentType === undefined ||
    contentType.trim() === '' ||
    /^image\//i.test(contentType.trim())
  );
}

function announcedSize(reply: Response): number | undefined {
  const text = reply.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text);
}

async function readBody(reply: Response, notify: ProgressListener): Promise<Blob> {
  const type = reply.headers.get('content-type') ?? '';
  const total = announcedSize(reply);
  if (!reply.body) return reply.blob();
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  notify({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    notify({ received, total });
  }
  return new Blob(chunks as BlobPart[], { type });
}

/** The page's own fetch: CORS applies, and the body is read chunk by chunk for the progress. */
export function webPictureDownload(fetchFn: typeof fetch): PictureDownload {
  return async (url, notify) => {
    let reply: Response;
    try {
      reply = await fetchFn(url, { mode: 'cors', credentials: 'omit' });
    } catch (error) {
      // A picture host without CORS rules refuses a readable fetch; the <img> may still show it
      // (from the browser's own cache only). A host that is down fails there too.
      if (error instanceof TypeError) return { kind: 'unreadable' };
      throw error;
    }
    if (!reply.ok) throw new PictureLoadError(`Picture ${url} answered ${reply.status}`);
    if (!isPictureType(reply.headers.get('content-type'))) {
      throw new PictureLoadError(`Picture ${url} is ${reply.headers.get('content-type') ?? ''}`);
    }
    return { kind: 'picture', blob: await readBody(reply, notify) };
  };
}
