import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, type Frame } from './support/browser';
import { startStack, type Stack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

describe.each([
  ['md', 'an Android phone'],
  ['ios', 'an iPhone'],
] as const)('the shell on %s (%s)', (frame: Frame, _device: string) => {
  it('uses the frame of Ionic mode and, with nothing stored, shows home first and then the login form', async () => {
    const context = await newPhone(stack.browser, { frame, width: 412 });
    const page = await context.newPage();
    const productRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/web/v1/products')) productRequests.push(request.url());
    });
    await page.goto(stack.appUrl);
    await expect.poll(() => page.locator('html').getAttribute('mode')).toBe(frame);
    await page.getByRole('button', { name: 'Login' }).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('ro');
    // The home screen built first asks for the top categories before the login screen replaces it.
    expect(productRequests.length).toBe(1);
    await context.close();
  });
});
