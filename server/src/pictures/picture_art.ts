import { Canvas, hsl, type Rgb } from './canvas';
import { encodePng } from './png';

const WHITE: Rgb = [255, 255, 255];

/** The catalogue's "no picture" picture: a grey frame with a crossed-out mountain. */
export function noImagePng(): Buffer {
  const c = new Canvas(256, 256);
  c.verticalGradient([238, 238, 238], [224, 224, 224]);
  const grey: Rgb = [158, 158, 158];
  c.rect(48, 64, 160, 8, grey);
  c.rect(48, 184, 160, 8, grey);
  c.rect(48, 64, 8, 128, grey);
  c.rect(200, 64, 8, 128, grey);
  c.line(64, 176, 108, 112, 8, grey);
  c.line(108, 112, 140, 152, 8, grey);
  c.line(140, 152, 164, 128, 8, grey);
  c.line(164, 128, 192, 176, 8, grey);
  c.ring(168, 92, 0, 10, grey);
  c.line(40, 216, 216, 40, 10, [198, 40, 40]);
  return encodePng(c.width, c.height, c.data);
}

/** Shown where a node has no picture of its own. */
export function placeholderPng(): Buffer {
  const c = new Canvas(256, 256);
  c.verticalGradient([245, 245, 245], [235, 235, 235]);
  c.ring(128, 128, 44, 56, [189, 189, 189]);
  c.ring(128, 128, 0, 16, [189, 189, 189]);
  return encodePng(c.width, c.height, c.data);
}

/**
 * A product picture in the category's colour: a cross-section of `cores` discs. With `grain`, it is
 * photo-like and weighs tens of kilobytes, so a download shows its progress.
 */
export function productPng(options: {
  width: number;
  height: number;
  hue: number;
  seed: number;
  grain: boolean;
}): Buffer {
  const { width, height, hue, seed } = options;
  const c = new Canvas(width, height);
  c.verticalGradient(hsl(hue, 55, 88), hsl(hue, 50, 62));
  const cx = width / 2;
  const cy = height / 2;
  const radius = height * 0.36;
  c.ring(cx, cy, 0, radius, WHITE);
  c.ring(cx, cy, radius * 0.92, radius, hsl(hue, 60, 35));
  const cores = 1 + (seed % 5);
  for (let i = 0; i < cores; i++) {
    const angle = (2 * Math.PI * i) / cores;
    const d = cores === 1 ? 0 : radius * 0.45;
    c.ring(
      cx + d * Math.cos(angle),
      cy + d * Math.sin(angle),
      0,
      radius * 0.28,
      hsl((hue + i * 47) % 360, 65, 48),
    );
  }
  if (options.grain) c.grain(seed, 2);
  return encodePng(c.width, c.height, c.data);
}

const escapeXml = (text: string): string =>
  text.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch,
  );

/** A node's tile: its name on the category's colour. The name is escaped, never markup. */
export function nodeSvg(hue: number, label: string): Buffer {
  const words = label.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= 14) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  const text = lines
    .slice(0, 3)
    .map((line, i) => `<tspan x="100" dy="${i === 0 ? 0 : 22}">${escapeXml(line)}</tspan>`)
    .join('');
  const [r, g, b] = hsl(hue, 55, 45);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" rx="24" fill="rgb(${r},${g},${b})"/>` +
    `<circle cx="100" cy="68" r="34" fill="none" stroke="#fff" stroke-width="8"/>` +
    `<circle cx="100" cy="68" r="12" fill="#fff"/>` +
    `<text x="100" y="136" font-family="Roboto, Arial, sans-serif" font-size="19" fill="#fff" text-anchor="middle">${text}</text>` +
    `</svg>`;
  return Buffer.from(svg, 'utf8');
}
