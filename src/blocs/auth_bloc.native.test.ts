// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The simulated phone must be in place before @capacitor/core and the plugins load.
const simulated = await vi.hoisted(async () => {
  // Imported dynamically because the hoisted block runs before the static imports are evaluated.
  // Android is only the starting platform; each test installs its own device.
  const module = await import('../test_support/simulated_device');
  module.installSimulatedDevice('android');
  return module;
});

import { startBackend, type Backend } from '../../server/src/backend';
import { DEFAULT_AGENT } from '../../server/src/seed/users_build';
import { LoginService } from '../services/login_service';
import { keepScreenAwake, lockPortrait } from '../startup/device_services';
import { AuthBloc, Status } from './auth_bloc';

let backend: Backend;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-native-'));
  // Port 0 lets the system pick free ports, so parallel test files do not collide. This one back
  // end serves every test here.
  backend = await startBackend({ cataloguePort: 0, accountPort: 0, dataDir });
});
afterAll(async () => {
  // Closed before its folder is removed, so the back end is not still using files that disappear.
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('signing in on a phone', () => {
  it.each([
    ['android', undefined],
    ['ios', 'accessibleAfterFirstUnlockThisDeviceOnly'],
  ] as const)(
    '%s: native HTTP signs in; token and key go to the secure store only (access %s)',
    async (platform, access) => {
      // Each case starts on its own device, because the checks below compare complete call lists
      // and item counts.
      const device = simulated.installSimulatedDevice(platform);
      const bloc = new AuthBloc({
        loginService: new LoginService(undefined, { accountOrigin: backend.accountOrigin }),
      });
      bloc.changeEmail(DEFAULT_AGENT.email);
      bloc.changePassword(DEFAULT_AGENT.password);
      await bloc.loginEmail();
      // The key is read back from the store after the status is published: wait for it, and for
      // every write, before closing, so nothing of this sign-in lands on the next simulated phone.
      await vi.waitUntil(
        () =>
          bloc.statusCode.value === Status.LoggedIn &&
          bloc.user.value !== undefined &&
          bloc.authKey.value !== undefined &&
          device.secureItems.size === 2 &&
          device.preferences.has('status'),
        { timeout: 15_000 },
      );
      bloc.dispose();

      // A missing token or key becomes an empty text, which the two checks below reject before
      // anything is compared with it.
      const token = bloc.token.value?.token ?? '';
      const key = bloc.authKey.value ?? '';
      expect(token).not.toBe('');
      expect(key).not.toBe('');

      // The query is cut off, so only the address counts. The exact list also proves the order,
      // token before user record, and that no other native request was made.
      expect(device.callsOf('CapacitorHttp').map((c) => String(c.options.url).replace(/\?.*/, ''))).toEqual([
        `${backend.accountOrigin}/api/web/v1/token`,
        `${backend.accountOrigin}/api/web/v1/users`,
      ]);
      // The value is stored as JSON text, quotes included. toEqual ignores undefined members, so
      // the android case passes whether access is absent or undefined.
      expect(device.secureItems.get('capacitor-storage_token')).toEqual({
        data: JSON.stringify(token),
        access,
      });
      expect(device.secureItems.get('capacitor-storage_authKey')).toEqual({
        data: JSON.stringify(key),
        access,
      });
      // Sorted because the order of the writes does not matter; any third key would fail.
      expect([...device.preferences.keys()].sort()).toEqual(['email', 'status']);
      expect(device.preferences.get('email')).toBe(JSON.stringify(DEFAULT_AGENT.email));
      // Searches every recorded call and not just the final contents, so a secret written and
      // later removed would still be found.
      const plainCalls = JSON.stringify(device.callsOf('Preferences'));
      expect(plainCalls).not.toContain(token);
      expect(plainCalls).not.toContain(key);
    },
  );
});

describe('the device at start', () => {
  it.each(['android', 'ios'] as const)('%s: portrait locked and the screen kept on', async (platform) => {
    const device = simulated.installSimulatedDevice(platform);
    lockPortrait();
    keepScreenAwake();
    // Neither service call is awaited above, so the test polls until the device shows both
    // effects.
    await vi.waitUntil(() => device.orientationLock !== undefined && device.keptAwake);
    // Comparing whole lists also fails when a service is called twice.
    expect(device.callsOf('ScreenOrientation').map((c) => c.options)).toEqual([
      { orientation: 'portrait-primary' },
    ]);
    expect(device.callsOf('KeepAwake').map((c) => c.method)).toEqual(['keepAwake']);
  });
});
