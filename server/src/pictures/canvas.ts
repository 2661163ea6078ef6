/*
 * Draws simple shapes into an RGB byte buffer that a PNG encoder can take as it is. The shapes end
 * in `set`, which clips at the edges, so callers may draw partly outside the picture. Later shapes
 * overwrite earlier ones, and `grain` alters what is already there, so it belongs last.
 */
import { seededRandom } from '../random';

export type Rgb = readonly [number, number, number];

/**
 * Hue is in degrees from 0 up, the other two in percent. For (0, 100, 50), `a` is 0.5 and the
 * channels come out as 255, 0, 0.
 */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const s = saturation / 100;
  const l = lightness / 100;
  const k = (n: number): number => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A plain RGB pixel buffer with the few shapes the generated pictures need. */
export class Canvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Without this, x = width would paint the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // The `max` avoids 0/0 on a one-row canvas.
      const t = y / Math.max(1, this.height - 1);
      const mix = (c: 0 | 1 | 2): number => Math.round(top[c] * (1 - t) + bottom[c] * t);
      const colour: Rgb = [mix(0), mix(1), mix(2)];
      for (let x = 0; x < this.width; x++) this.set(x, y, colour);
    }
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, colour);
  }

  /** A ring from radius `inner` to `outer` (inner 0 gives a disc). */
  ring(cx: number, cy: number, inner: number, outer: number, colour: Rgb): void {
    for (let y = Math.floor(cy - outer); y <= cy + outer; y++) {
      for (let x = Math.floor(cx - outer); x <= cx + outer; x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d <= outer && d >= inner) this.set(x, y, colour);
      }
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, thickness: number, colour: Rgb): void {
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let i = 0; i <= steps; i++) {
      // Discs about a pixel apart form the stroke; a zero-length line still gives one dot.
      const t = i / Math.max(1, steps);
      this.ring(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, 0, thickness / 2, colour);
    }
  }

  /** Grain of ±`amount` per pixel: a photo-like picture that does not compress to nothing. */
  grain(seed: number, amount: number): void {
    const random = seededRandom(seed);
    for (let i = 0; i < this.data.length; i += 3) {
      const delta = random.int(-amount, amount);
      // One delta for the three channels shifts brightness only. The clamp matters because a byte
      // array wraps: 257 would become 1.
      for (let c = i; c < i + 3; c++) this.data[c] = Math.max(0, Math.min(255, (this.data[c] ?? 0) + delta));
    }
  }
}
