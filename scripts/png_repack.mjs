// Writes a PNG again without losing a pixel, smaller: of the row filters (one for every row, or the
// best per row) and deflate strategies, the smallest result at the highest level is kept. Chromium's screenshots are written for speed,
// and the first screens' pictures are on the path of the first paint.
//
//   node scripts/png_repack.mjs FILE.png ...
import { readFileSync, writeFileSync } from 'node:fs';
import { constants as zlibConstants, crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** @type {Record<number, number>} Colour type to bytes per pixel, at 8 bits a sample. */
const BYTES_PER_PIXEL = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** @param {Buffer} png */
function chunksOf(png) {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG file');
  const chunks = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  return chunks;
}

/** @param {number} a @param {number} b @param {number} c */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** A byte of `bytes`, 0 before its start. @param {Uint8Array} bytes @param {number} index */
const byteAt = (bytes, index) => (index >= 0 ? (bytes[index] ?? 0) : 0);

/**
 * What a row filter predicts from the bytes to the left, above, and above-left.
 * @param {number} filter @param {number} a @param {number} b @param {number} c
 */
function predictor(filter, a, b, c) {
  return [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter] ?? 0;
}

/**
 * The rows of raw pixel bytes.
 * @param {Buffer} data @param {number} height @param {number} stride @param {number} bpp
 * @returns {Buffer[]}
 */
function unfilter(data, height, stride, bpp) {
  const rows = [];
  /** @type {Buffer} */
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const filter = byteAt(data, y * (stride + 1));
    const row = Buffer.from(data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x += 1) {
      const guess = predictor(filter, byteAt(row, x - bpp), byteAt(previous, x), byteAt(previous, x - bpp));
      row[x] = (byteAt(row, x) + guess) & 0xff;
    }
    rows.push(row);
    previous = row;
  }
  return rows;
}

/**
 * Each row with `only` filter, or where it is undefined, with the filter whose output has the
 * smallest sum of magnitudes.
 * @param {Buffer[]} rows @param {number} bpp @param {number | undefined} only
 */
function filterRows(rows, bpp, only) {
  const out = [];
  /** @type {Buffer} */
  let previous = Buffer.alloc(rows[0]?.length ?? 0);
  for (const row of rows) {
    let best = { cost: Infinity, line: Buffer.alloc(0) };
    for (const filter of only === undefined ? [0, 1, 2, 3, 4] : [only]) {
      const line = Buffer.alloc(row.length + 1);
      line[0] = filter;
      let cost = 0;
      for (let x = 0; x < row.length; x += 1) {
        const guess = predictor(filter, byteAt(row, x - bpp), byteAt(previous, x), byteAt(previous, x - bpp));
        const value = (byteAt(row, x) - guess) & 0xff;
        line[x + 1] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < best.cost) best = { cost, line };
    }
    out.push(best.line);
    previous = row;
  }
  return Buffer.concat(out);
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** The pixels of an 8-bit, not interlaced PNG, and its header. @param {Buffer} png */
export function decodePng(png) {
  const chunks = chunksOf(png);
  const header = chunks.find((c) => c.type === 'IHDR')?.data;
  if (!header) throw new Error('The PNG has no header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const bpp = BYTES_PER_PIXEL[byteAt(header, 9)];
  if (byteAt(header, 8) !== 8 || byteAt(header, 12) !== 0 || bpp === undefined)
    throw new Error('Only 8-bit, not interlaced grey, RGB and RGBA PNGs are repacked');
  const data = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  return { header, rows: unfilter(data, height, width * bpp, bpp), bpp };
}

/** The same pixels, repacked; only the header and the image data are kept. @param {Buffer} png */
export function repackPng(png) {
  const { header, rows, bpp } = decodePng(png);
  let data = Buffer.alloc(0);
  for (const only of [undefined, 0, 1, 2, 3, 4]) {
    const filtered = filterRows(rows, bpp, only);
    for (const strategy of [zlibConstants.Z_DEFAULT_STRATEGY, zlibConstants.Z_FILTERED]) {
      const packed = deflateSync(filtered, { level: 9, memLevel: 9, strategy });
      if (data.length === 0 || packed.length < data.length) data = packed;
    }
  }
  const repacked = Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  const again = decodePng(repacked).rows;
  if (again.length !== rows.length || again.some((row, y) => !row.equals(rows[y] ?? Buffer.alloc(0))))
    throw new Error('The repacked PNG differs from the original');
  return repacked.length < png.length ? repacked : png;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const file of process.argv.slice(2)) {
    const before = readFileSync(file);
    const after = repackPng(before);
    writeFileSync(file, after);
    console.log(`${file}: ${before.length} -> ${after.length} bytes`);
  }
}
