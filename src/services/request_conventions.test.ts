// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/json_parse';
import { jsonReal } from '../utils/json_write';
import type { HttpResponse } from './my_http_overrides';
import {
  accountLookupHeaders,
  base64,
  catalogueJsonHeaders,
  decodeReplyText,
  encodePathSegment,
  encodeQueryValue,
  encodeUtf8,
  endpointUrl,
  noHeaders,
  orderHeaders,
  parseReplyJson,
  PathSegmentError,
  postJsonRequest,
  tokenRequestHeaders,
  withUtf8Charset,
} from './request_conventions';

/**
 * Builds a 200 reply from text, encoded as UTF-8, or from raw bytes for the other encodings.
 * Without `contentType` the header is absent, not empty, which is a separate case for the decoder.
 */
function reply(body: Uint8Array | string, contentType?: string): HttpResponse {
  return {
    status: 200,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body: typeof body === 'string' ? encodeUtf8(body) : body,
  };
}

/**
 * Each accented letter here takes two bytes in UTF-8, so a wrong decoding shows at once.
 */
const ROMANIAN = 'Întrerupător ștecher țâță ă';

describe('header sets', () => {
  // The comparison is strict and includes the case of the header names: the token request uses
  // lower case, the others capitals. The row without a token expects the literal text "Bearer
  // null".
  it.each([
    [
      'token request',
      tokenRequestHeaders('ana@firma.ro', 'parolă'),
      {
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: `Basic ${Buffer.from('ana@firma.ro:parolă', 'utf8').toString('base64')}`,
      },
    ],
    [
      'account lookup',
      accountLookupHeaders('tok'),
      { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' },
    ],
    [
      'account lookup without a token',
      accountLookupHeaders(undefined),
      expect.objectContaining({ Authorization: 'Bearer null' }),
    ],
    [
      'order request',
      orderHeaders('tok'),
      { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
    ],
    ['catalogue POST', catalogueJsonHeaders(), { 'Content-Type': 'application/json; charset=UTF-8' }],
    ['token renewal and catalogue GET', noHeaders(), {}],
  ])('%s', (_name, headers, expected) => {
    expect(headers).toStrictEqual(expected);
  });

  it('Base64 of the UTF-8 bytes, for any credentials (btoa of the text would throw on "ă")', () => {
    // The "binary" unit draws from all code points except lone surrogates, so each generated text
    // has an exact UTF-8 form to compare with Node's own Base64.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(base64(encodeUtf8(text))).toBe(Buffer.from(text, 'utf8').toString('base64'));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('content type of bodies', () => {
  // A charset is added just when the value names none. One that is present stays as written, even
  // latin1, and the header name keeps its case, so no second content type header appears.
  it.each([
    ['Content-Type', 'application/json', 'application/json; charset=utf-8'],
    ['content-type', 'application/json', 'application/json; charset=utf-8'],
    ['Content-Type', 'application/json; charset=UTF-8', 'application/json; charset=UTF-8'],
    ['Content-Type', 'application/json;charset=latin1', 'application/json;charset=latin1'],
  ])('%s: %s is sent as %s', (name, value, sent) => {
    expect(withUtf8Charset({ [name]: value, Authorization: 'Bearer t' })).toStrictEqual({
      [name]: sent,
      Authorization: 'Bearer t',
    });
  });

  it('writes the body once, at the call, as UTF-8', () => {
    const selection = new Map([['Culoare', 'roșu']]);
    const request = postJsonRequest('http://h/x', orderHeaders('t'), new Map([['params', selection]]));
    // Changed after the request was built: the body must already be bytes, or "later" would show
    // up in the text checked next.
    selection.set('later', 'x');
    expect(new TextDecoder().decode(request.body)).toBe('{"params":{"Culoare":"roșu"}}');
    // `orderHeaders` gives a bare "application/json"; the charset is added while the request is
    // built.
    expect(request.headers['Content-Type']).toBe('application/json; charset=utf-8');
    // `jsonReal` keeps the fraction of a whole number: 2 is written as 2.0, where `JSON.stringify`
    // would write 2.
    expect(
      new TextDecoder().decode(postJsonRequest('http://h/x', {}, new Map([['Qty', jsonReal(2)]])).body),
    ).toBe('{"Qty":2.0}');
  });
});

describe('addresses', () => {
  // The third row goes beyond `encodeURIComponent`, which leaves the characters ' ( ) * ! as they
  // are. A space becomes %20 and not "+", and a real "+" becomes %2B, so the two cannot be
  // confused.
  it.each([
    ['ana @firma.ro', 'ana%20%40firma.ro'],
    ['a+b&c=d', 'a%2Bb%26c%3Dd'],
    ["it's(*)!", 'it%27s%28%2A%29%21'],
    ['ă', '%C4%83'],
  ])('query value %j is sent as %s', (value, sent) => {
    expect(encodeQueryValue(value)).toBe(sent);
  });

  it('a query value keeps only unreserved characters and decodes back to itself', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (value) => {
        const sent = encodeQueryValue(value);
        // Unreserved characters may stand as they are; anything else has to be a percent sign with
        // two upper-case hex digits.
        expect(sent).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(sent)).toBe(value);
      }),
      { numRuns: 2000 },
    );
  });

  // Slash, "?" and "#" would otherwise end the segment. Escaping the percent sign turns "%41" into
  // "%2541", which decodes to "%41" again and not to "A".
  it.each([
    ['PRIZĂ 16A', 'PRIZ%C4%82%2016A'],
    ['a/b', 'a%2Fb'],
    ['a?b#c', 'a%3Fb%23c'],
    ['%41', '%2541'],
    ['../orders', '..%2Forders'],
  ])('code %j is one path segment %s', (code, segment) => {
    expect(encodePathSegment(code)).toBe(segment);
  });

  // Dots are unreserved, so escaping leaves them alone, and URL parsing would then drop "." or
  // step up a level for "..".
  it.each(['.', '..'])('code %j is refused: it would name another path', (code) => {
    expect(() => encodePathSegment(code)).toThrow(PathSegmentError);
  });

  it('any other code stays exactly one segment of the path the server sees', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }).filter((code) => code !== '.' && code !== '..'),
        (code) => {
          // Parsed with `URL` because that resolves dot segments and splits off query and
          // fragment, so a code that leaks out of its segment changes the parts checked below.
          const url = new URL(endpointUrl('https://h', `/products/${encodePathSegment(code)}`));
          const segments = url.pathname.split('/');
          // The path starts with a slash, hence the empty first element. For an empty code the
          // last segment is empty too, and the check still holds.
          expect(segments.slice(0, -1)).toStrictEqual(['', 'api', 'web', 'v1', 'products']);
          expect(decodeURIComponent(segments.at(-1) ?? '')).toBe(code);
          expect(url.search).toBe('');
          expect(url.hash).toBe('');
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('joins origin, base path, path and query', () => {
    expect(endpointUrl('http://127.0.0.1:1', '/filters/articles/', [['page', '2']])).toBe(
      'http://127.0.0.1:1/api/web/v1/filters/articles/?page=2',
    );
  });
});

describe('reply text', () => {
  // Byte 0xE2 opens a three-byte sequence in UTF-8, but 0x6E cannot continue it. In ISO-8859-1 it
  // is simply "â". The final 0x80 tells true ISO-8859-1, which gives U+0080, from `TextDecoder`,
  // which treats that label as windows-1252 and gives "€".
  const latin1Bytes = Uint8Array.from([0x53, 0x74, 0xe2, 0x6e, 0x67, 0x61, 0x20, 0xaa, 0x80]); // invalid as UTF-8
  // "ă ș ț" in windows-1250, the legacy Romanian code page
  const cp1250Bytes = Uint8Array.from([0xe3, 0x20, 0x9a, 0x20, 0x9d]);

  // Without a charset the bytes are tried as UTF-8 and then read as ISO-8859-1; a known charset is
  // followed; an unknown one goes straight to ISO-8859-1. That is why "²", sent as the bytes C2
  // B2, comes out as two characters in the x-klingon row.
  it.each<[string, Uint8Array | string, string | undefined, string]>([
    ['UTF-8 without a charset is read as UTF-8', ROMANIAN, 'application/json', ROMANIAN],
    ['no content type at all', ROMANIAN, undefined, ROMANIAN],
    ['bytes that are not UTF-8 fall back to ISO-8859-1', latin1Bytes, 'application/json', 'Stânga ª\u0080'],
    [
      'a named ISO-8859-1 is honoured, byte for byte',
      latin1Bytes,
      'text/plain; charset=ISO-8859-1',
      'Stânga ª\u0080',
    ],
    ['a named windows-1250 is honoured', cp1250Bytes, 'application/json; charset=windows-1250', 'ă š ť'],
    ['a quoted charset', ROMANIAN, 'application/json; charset="utf-8"', ROMANIAN],
    [
      'an unknown charset is read as ISO-8859-1, also when the bytes are UTF-8',
      'Cablu FY 1,5 mm² roșu',
      'application/json; charset=x-klingon',
      'Cablu FY 1,5 mm\u00c2\u00b2 ro\u00c8\u0099u',
    ],
    [
      'an unknown charset, bytes that are not UTF-8',
      latin1Bytes,
      'text/plain; charset=cp-ro',
      'Stânga ª\u0080',
    ],
  ])('%s', (_name, body, contentType, text) => {
    expect(decodeReplyText(reply(body, contentType))).toBe(text);
  });

  // The same bytes decode without error when no charset is named. Once the reply declares UTF-8
  // there is no fallback, and no replacement characters are put in.
  it('bytes that are not in the named UTF-8 fail instead of being patched', () => {
    expect(() => decodeReplyText(reply(latin1Bytes, 'application/json; charset=utf-8'))).toThrow(FormatError);
  });

  // Error texts often end up in logs, and a reply may carry a token, so the message must not quote
  // the text that failed to parse.
  it('a body that is not JSON fails with a format error that does not repeat the body', () => {
    const body = '{"token":"s3cr3t-t0ken", oops}';
    let caught: unknown;
    try {
      parseReplyJson(reply(body, 'application/json'));
    } catch (error) {
      // If nothing is thrown, `caught` stays undefined and the type check below fails, so a parse
      // that succeeds cannot pass unnoticed.
      caught = error;
    }
    expect(caught).toBeInstanceOf(FormatError);
    expect(String(caught)).not.toContain('s3cr3t');
  });
});
