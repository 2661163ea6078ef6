import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Chromium from the setting CHROMIUM_PATH, else the one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The machine has no outside network: keep Chromium from trying.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type Frame = 'md' | 'ios';

/** Both frames at the phone's and the tablet's width, each with an account of its own from `firstUser` on. */
export const everyFrameAndWidth = (firstUser: number): Array<[Frame, number, number]> =>
  (
    [
      ['md', 412],
      ['md', 820],
      ['ios', 412],
      ['ios', 820],
    ] as const
  ).map(([frame, width], i) => [frame, width, firstUser + i]);

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

/** Screen heights of the devices the layouts are drawn for: a 412-wide phone, an 820-wide tablet. */
const DEVICE_HEIGHTS: Readonly<Record<number, number>> = { 412: 915, 820: 1180 };

export interface PhoneOptions {
  frame: Frame;
  width: number;
  height?: number;
}

/** A fresh phone- or tablet-sized context in the Material (Android) or iOS-style frame; 412 and 820 wide get their devices' heights. */
export async function newPhone(
  browser: Browser,
  { frame, width, height }: PhoneOptions,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width, height: height ?? DEVICE_HEIGHTS[width] ?? Math.round(width * 2.1) },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    userAgent: frame === 'ios' ? IPHONE_UA : ANDROID_UA,
    locale: 'en-US',
  });
}
