import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { base64ToBytes } from './base64';
import { isPictureType, PictureLoadError, type PictureDownload } from './picture_download';

export type NativeReply = Pick<HttpResponse, 'status' | 'headers' | 'data'>;
export type NativeRequest = (options: HttpOptions) => Promise<NativeReply>;

function headerOf(reply: NativeReply, name: string): string | undefined {
  // Android keeps the server's case, iOS lower-cases every name.
  const found = Object.entries(reply.headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return found?.[1];
}

/**
 * The picture in a native reply to a `blob` request: the body comes as Base64 text (Android breaks
 * it into lines), typed by the reply's content type. Anything else is no picture.
 */
export function pictureFromNativeReply(url: string, reply: NativeReply): Blob {
  if (reply.status !== 200) throw new PictureLoadError(`Picture ${url} answered ${reply.status}`);
  const type = headerOf(reply, 'content-type');
  if (!isPictureType(type)) throw new PictureLoadError(`Picture ${url} is ${type ?? ''}`);
  // The platform parses a body labelled JSON itself; a picture never comes as a value.
  const data: unknown = reply.data;
  const bytes = typeof data === 'string' ? base64ToBytes(data) : undefined;
  if (bytes === undefined || bytes.length === 0) throw new PictureLoadError(`Picture ${url} has no picture`);
  return new Blob([bytes as BlobPart], { type: type ?? '' });
}

/**
 * The device's native HTTP: no CORS, so a host made for native clients serves the picture as it
 * serves the JSON. The platform reports no progress, so none is told.
 */
export function nativePictureDownload(
  request: NativeRequest = (options) => CapacitorHttp.request(options),
): PictureDownload {
  return async (url) => {
    const reply = await request({ url, method: 'GET', responseType: 'blob' });
    return { kind: 'picture', blob: pictureFromNativeReply(url, reply) };
  };
}
