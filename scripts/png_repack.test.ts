/*
 * Checks that repacking a PNG keeps its decoded pixels and never yields a longer file, on one
 * picture built by hand and two read from disk. The hand-made picture is assembled chunk by chunk,
 * so its pixel rows are known without relying on the decoder under test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, repackPng } from './png_repack.mjs';

/** A 2 x 2 RGBA PNG written plainly: no filter, deflated at level 1. */
function plainPng(): Buffer {
  // CRC-32 as PNG uses it, bit by bit; the closing `>>> 0` turns the signed result into the
  // unsigned number that `writeUInt32BE` accepts.
  const crc = (bytes: Buffer) => {
    let c = ~0;
    for (const byte of bytes) {
      c ^= byte;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    }
    return ~c >>> 0;
  };
  // The length field counts the data alone, while the CRC covers type and data; the 12 extra bytes
  // are length, type and CRC at 4 each.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 6, 0, 0, 0]);
  // Each row starts with filter byte 0, then two pixels of four bytes: 2 x (1 + 8) = 18 bytes.
  const rows = Buffer.from([0, 255, 0, 0, 255, 0, 0, 255, 128, 0, 10, 20, 30, 40, 50, 60, 70, 80]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('repackPng', () => {
  it.each([
    ['a small picture written plainly', () => plainPng()],
    ['the launch logo', () => readFileSync(join(__dirname, '..', 'public/assets/images/corvanemare.png'))],
    ['the app icon', () => readFileSync(join(__dirname, '..', 'public/icons/icon-192.png'))],
  ])('keeps every pixel of %s and is never larger', (_what, png) => {
    const before = png();
    const after = repackPng(before);
    expect(decodePng(after).rows).toEqual(decodePng(before).rows);
    expect(after.length).toBeLessThanOrEqual(before.length);
  });

  it('gives the pixels it read: red, transparent red, then two colours', () => {
    expect(decodePng(plainPng()).rows.map((row: Buffer) => [...row])).toEqual([
      [255, 0, 0, 255, 0, 0, 255, 128],
      [10, 20, 30, 40, 50, 60, 70, 80],
    ]);
  });

  it('refuses what is not a PNG', () => {
    expect(() => repackPng(Buffer.from('<svg/>'))).toThrow('Not a PNG file');
  });
});
