// Compares two folders of screenshots pixel by pixel in Chromium and prints, per picture, how many
// pixels differ by more than a tolerance and where. Diff pictures (differences red on a faded copy)
// go to the output folder. Usage:
//   npx tsx scripts/compare_screenshots.ts <before-dir> <after-dir> [--tolerance 24] [--out /tmp/shot-diff]
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser';

/**
 * Carries the result from the page back to Node, so it holds plain values only and the picture
 * travels as a data URL. The box lists left, top, right and bottom, with both corners inside it,
 * and is null when no pixel exceeds the tolerance.
 */
interface Difference {
  readonly width: number;
  readonly height: number;
  readonly sameSize: boolean;
  readonly differing: number;
  readonly box: readonly [number, number, number, number] | null;
  readonly diffPng: string;
}

/**
 * Falls back when the flag is absent (index -1) and also when it is the last word and has no value
 * after it.
 */
function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at > 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

// Runs in the page: self-contained.
async function comparePictures(args: {
  before: string;
  after: string;
  tolerance: number;
}): Promise<Difference> {
  const load = (src: string) =>
    new Promise<HTMLImageElement>((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve(image);
      image.onerror = () => reject(new Error('unreadable picture'));
      image.src = src;
    });
  const [a, b] = await Promise.all([load(args.before), load(args.after)]);
  // The larger of both sizes is compared. Where one picture ends early its canvas stays
  // transparent, so with opaque pictures of 800x600 and 800x650 the extra 50 rows differ by 255 in
  // alpha and all count.
  const width = Math.max(a.width, b.width);
  const height = Math.max(a.height, b.height);
  const pixels = (image: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, width, height);
  };
  const pa = pixels(a);
  const pb = pixels(b);
  const out = new ImageData(width, height);
  let differing = 0;
  let box: [number, number, number, number] | null = null;
  for (let i = 0; i < pa.data.length; i += 4) {
    let delta = 0;
    // The largest channel difference decides, not the sum. With a tolerance of 24, a red value
    // that moves by 24 still passes and one that moves by 25 counts.
    for (let c = 0; c < 4; c += 1) delta = Math.max(delta, Math.abs(pa.data[i + c]! - pb.data[i + c]!));
    const grey = (pa.data[i]! + pa.data[i + 1]! + pa.data[i + 2]!) / 3;
    if (delta > args.tolerance) {
      differing += 1;
      // Four bytes make one pixel. In a picture 100 wide, i = 1012 is pixel 253, hence x = 53 and
      // y = 2.
      const x = (i / 4) % width;
      const y = Math.floor(i / 4 / width);
      box = box
        ? [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)]
        : [x, y, x, y];
      out.data.set([255, 0, 0, 255], i);
    } else {
      // Squeezes the grey of the before picture from 0..255 into 200..251, pale enough for the red
      // pixels to stand out.
      const faded = 200 + grey / 5;
      out.data.set([faded, faded, faded, 255], i);
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.putImageData(out, 0, 0);
  return {
    width,
    height,
    sameSize: a.width === b.width && a.height === b.height,
    differing,
    box,
    diffPng: canvas.toDataURL('image/png'),
  };
}

async function main(): Promise<void> {
  // Drops each option and the word that follows it, so "old new --tolerance 10" leaves "old" and
  // "new". The first word has no predecessor and is judged on its own.
  const [beforeDir, afterDir] = process.argv
    .slice(2)
    .filter((a, i, all) => !a.startsWith('--') && !all[i - 1]?.startsWith('--'));
  if (!beforeDir || !afterDir)
    throw new Error('Usage: compare_screenshots <before-dir> <after-dir> [--tolerance N] [--out DIR]');
  const tolerance = Number(option('--tolerance', '24'));
  const outDir = option('--out', '/tmp/shot-diff');
  mkdirSync(outDir, { recursive: true });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // tsx names the page function's inner helpers through a helper that the page lacks.
    await page.evaluate('globalThis.__name = (target) => target');
    // Pictures go in as data URLs because the page has no file access, and a canvas drawn from
    // another origin would refuse getImageData.
    const dataUrl = (file: string) => `data:image/png;base64,${readFileSync(file).toString('base64')}`;
    const rows: string[] = [];
    for (const name of readdirSync(beforeDir)
      .filter((f) => f.endsWith('.png'))
      .sort()) {
      const after = join(afterDir, name);
      if (!existsSync(after)) {
        rows.push(`| ${name} | missing after | | |`);
        continue;
      }
      const d = await page.evaluate(comparePictures, {
        before: dataUrl(join(beforeDir, name)),
        after: dataUrl(after),
        tolerance,
      });
      // The share is taken of the compared area: 1200 pixels of 800x600 give 0.250.
      const share = ((100 * d.differing) / (d.width * d.height)).toFixed(3);
      const where = d.box ? `${d.box[0]},${d.box[1]} to ${d.box[2]},${d.box[3]}` : '';
      rows.push(
        `| ${name} | ${d.sameSize ? `${d.width}x${d.height}` : 'size differs'} | ${d.differing} (${share} %) | ${where} |`,
      );
      // The part before the comma is the data URL's header and must not be decoded with the
      // picture.
      if (d.differing > 0) writeFileSync(join(outDir, name), Buffer.from(d.diffPng.split(',')[1]!, 'base64'));
    }
    console.log(
      `Pixels differing by more than ${tolerance} of 255 in any channel; diff pictures in ${outDir}\n`,
    );
    console.log('| Picture | Size | Differing pixels | Where (x,y to x,y) |\n|---|---|---|---|');
    for (const row of rows) console.log(row);
  } finally {
    await browser.close();
  }
}

// Sets the exit code for failures such as an unreadable picture; differing pixels alone leave it
// at 0.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
