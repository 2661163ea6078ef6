/*
 * Checks the generated pictures at byte level. `chunks` takes a PNG apart so the test can read its
 * header and inflate its pixels, and the SVG is searched as text for names that escaped badly.
 * Equal seeds must give equal bytes, grain included.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { HOSTILE_MARKUP } from '../seed/security_fixtures';
import { nodeSvg, productPng } from './picture_art';
import { crc32, PNG_SIGNATURE } from './png';

/** Splits a PNG into its chunks, checking each chunk's CRC on the way. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  const found: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // The CRC covers type and data but not the length field. A chunk thus spans 12 bytes beyond
    // its data: length, type and CRC, 4 each.
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    found.push({ type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4) });
    at += 12 + length;
  }
  return found;
}

describe('generated pictures', () => {
  it('writes a PNG whose chunks check out and whose pixels fill the stated size', () => {
    const png = productPng({ width: 40, height: 20, hue: 10, seed: 3, grain: false });
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = parts[0]?.data ?? Buffer.alloc(0);
    // After width and height come bit depth 8 and colour type 2, plain RGB.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([40, 20, 8, 2]);
    // Each row starts with one filter byte: (120 + 1) * 20 = 2420.
    expect(inflateSync(parts[1]?.data ?? Buffer.alloc(0)).length).toBe((40 * 3 + 1) * 20);
  });

  it('draws the same picture for the same seed', () => {
    const options = { width: 60, height: 30, hue: 200, seed: 9, grain: true };
    expect(productPng(options).equals(productPng(options))).toBe(true);
  });

  it('writes a node name into its SVG as escaped text, never as markup', () => {
    expect(nodeSvg(120, `Nod ${HOSTILE_MARKUP}`).toString('utf8')).toContain('&lt;img src=x');
    const svg = nodeSvg(120, `<b>&"q"`).toString('utf8');
    expect(svg).toContain('&lt;b&gt;&amp;&quot;q&quot;');
    expect(svg).not.toMatch(/<(img|b)[\s>]/);
  });
});
