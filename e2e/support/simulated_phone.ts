import type { BrowserContext } from 'playwright-core';
import { installBridge, SimulatedDevice, type DevicePlatform } from '../../src/test_support/simulated_device';

type Answer = { ok: string } | { error: { message: string; code?: string } };

/**
 * Makes every page of `context` a WebView of `platform`: @capacitor/core finds the bridge before
 * the app loads, and each native call runs on the simulated device in this process, where native
 * HTTP goes out over a plain socket (no CORS, no preflight), as it does from a phone.
 */
export async function installSimulatedPhone(
  context: BrowserContext,
  platform: DevicePlatform,
): Promise<SimulatedDevice> {
  const device = new SimulatedDevice(platform);
  await context.exposeBinding(
    '__corvaneNative',
    async (_source, plugin: string, method: string, options: Record<string, unknown>): Promise<Answer> => {
      try {
        return { ok: await device.call(plugin, method, options) };
      } catch (error) {
        const { message, code } = error as { message: string; code?: string };
        return { error: { message, code } };
      }
    },
  );
  const send = `async (plugin, method, options) => {
    const answer = await window.__corvaneNative(plugin, method, options);
    if ('error' in answer) throw answer.error;
    return answer.ok;
  }`;
  await context.addInitScript(
    `(${installBridge.toString()})(window, ${JSON.stringify(platform)}, ${JSON.stringify(device.pluginHeaders())}, ${send});`,
  );
  return device;
}
