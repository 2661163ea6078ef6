/*
 * Signs in once, picks the real token and account key out of the network answers, and then
 * searches for those exact strings in storage, console, page errors, cookies and URLs. `watch`
 * collects the traffic and the credentials in one object, while `recordPolicyViolations` keeps its
 * list inside the page; both must be set up before the first load. A cart request is made to fail
 * on purpose, so that the searched console holds an error report. The policy checks follow, and
 * sign-out comes last because it ends the session the other steps need. `dumpStorage` serves
 * twice: first to search for the secret values, then to search for the names they were stored
 * under.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone } from './support/browser';
import { clearFaults, setFault } from './support/fault_matrix';
import {
  e2eUser,
  openCategory,
  openLogin,
  openTile,
  signIn,
  waitForScreenWith,
  HOME,
  articleName,
  screenInFront,
  waitForLogin,
} from './support/journeys';
import { stackForFile } from './support/stack';
import { startUpClearingDone } from './support/start_up_clearing';

/**
 * Credentials in the browser build: after sign-in neither the token nor the account key can be read
 * in the clear from any storage, from a URL other than the renewal's "/auth?key=", from the console
 * or from an error report; the page's policy refuses what it should and nothing the app does; and
 * sign-out removes both.
 */

const stack = stackForFile({ extraUsers: 2 });

/** Every entry of localStorage, sessionStorage and IndexedDB, with binary values read byte for byte. */
function dumpStorage(page: Page): Promise<string[]> {
  // The callback runs in the page and cannot reach this module's scope, so its helpers are defined
  // inside it.
  return page.evaluate(async () => {
    const out: string[] = [];
    // One character per byte: the bytes 97, 98, 99 become "abc", so an ASCII secret kept as binary
    // is still found by a plain text search.
    const bytes = (view: Uint8Array) => Array.from(view, (b) => String.fromCharCode(b)).join('');
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return bytes(new Uint8Array(value));
      // A view may cover only part of its buffer, so its offset and length are passed on.
      if (ArrayBuffer.isView(value))
        return bytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      // Must stand before the general object branch: a CryptoKey has no own entries, so it would
      // come out there as an empty string. The `typeof` test is for pages where the class is not
      // defined.
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey)
        return `[CryptoKey extractable=${value.extractable}]`;
      // Nested values are flattened by recursion: { a: { b: 1 }, c: 2 } becomes "a=b=1;c=2".
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${show(v)}`)
          .join(';');
      }
      return String(value);
    };
    for (const [area, store] of [
      ['local', localStorage],
      ['session', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        out.push(`${area} ${key}=${store.getItem(key) ?? ''}`);
      }
    }
    const asPromise = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version number takes the database as it stands and triggers no upgrade.
      const db = await asPromise(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const keys = await asPromise(store.getAllKeys());
        // A transaction ends once no request is pending. This one is issued directly after the
        // first succeeds, so both run in the same transaction, and since both lists come in key
        // order, `keys[i]` belongs to `values[i]`.
        const values = await asPromise(store.getAll());
        keys.forEach((key, i) => out.push(`idb ${name}/${storeName} ${String(key)}=${show(values[i])}`));
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return out;
  });
}

interface Watch {
  console: string[];
  urls: string[];
  errors: string[];
  credentials: { token?: string; key?: string };
}

function watch(page: Page): Watch {
  const seen: Watch = { console: [], urls: [], errors: [], credentials: {} };
  page.on('console', (message) => seen.console.push(message.text()));
  page.on('pageerror', (error) => seen.errors.push(String(error)));
  page.on('request', (request) => seen.urls.push(request.url()));
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    // Other methods on the same paths, such as a CORS preflight, are not read for credentials.
    if (response.request().method() !== 'GET') return;
    if (path.endsWith('/api/web/v1/token') || path.endsWith('/api/web/v1/users')) {
      // The handler does not wait for the body, so the credentials appear some time after the
      // response event and the test has to poll for them. Either path may supply either value, and
      // a later answer overwrites an earlier one. A body that cannot be read as JSON is skipped.
      void response
        .json()
        .then((body: unknown) => {
          if (typeof body !== 'object' || body === null) return;
          const token = Reflect.get(body, 'token');
          const key = Reflect.get(body, 'auth_key');
          if (typeof token === 'string') seen.credentials.token = token;
          if (typeof key === 'string') seen.credentials.key = key;
        })
        .catch(() => undefined);
    }
  });
  return seen;
}

async function recordPolicyViolations(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so early refusals are caught too. It runs
  // again at each load, which starts a new, empty list.
  await page.addInitScript(() => {
    const list: string[] = [];
    Reflect.set(window, '__violations', list);
    document.addEventListener('securitypolicyviolation', (event) => {
      list.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const list: unknown = Reflect.get(window, '__violations');
    return Array.isArray(list) ? list.map(String) : [];
  });
}

describe('credentials in the browser', () => {
  it('are never readable in the clear, appear in no other URL, console or error report, and go at sign-out', async () => {
    const context = await newPhone(stack.browser, { frame: 'md', width: 820 });
    const page = await context.newPage();
    await recordPolicyViolations(page);
    const seen = watch(page);
    // Installed before the first load, so that the page's timers are set on the controlled clock
    // from the start.
    await page.clock.install();
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(1));
    await startUpClearingDone(page, stack.accountOrigin, e2eUser(1).email);
    await expect
      .poll(() => seen.credentials.token !== undefined && seen.credentials.key !== undefined)
      .toBe(true);
    const { token, key } = seen.credentials;
    if (token === undefined || key === undefined) throw new Error('The sign-in answered no credentials');

    // A journey with an error report in it: an add to the cart that the host drops.
    const tree = await openCategory(page, 'CAB');
    await openTile(page, 'Cabluri de energie', 'Cabluri de joasă tensiune');
    await openTile(page, 'Cabluri de joasă tensiune', 'Carpat Cablu');
    await openTile(page, 'Carpat Cablu', 'Cablu CYY-F Carpat Cablu');
    await tree.getByRole('button', { name: 'Cablu CYY-F Carpat Cablu' }).click();
    const family = await waitForScreenWith(page, 'Cablu CYY-F Carpat Cablu', 'Proprietati');
    // Picks out article codes by shape: in "CAB-00001" the capitals take "CAB", the middle part
    // "-0000" and the last digit "1". A label such as "Adauga" fails at its second letter.
    const article = family.locator('button[type="button"]').filter({ hasText: /^[A-Z]{2,}[-\w.]*\d+/ });
    await article.first().waitFor({ timeout: 15_000 });
    const name = await articleName(stack.catalogueOrigin, (await article.first().innerText()).trim());
    await article.first().click();
    const detail = await screenInFront(page, name);
    await expect.poll(() => detail.getByRole('button', { name: 'Adauga in cos' }).count()).toBe(1);
    await setFault(stack.accountOrigin, 'POST /orders/saveitem', {
      name: 'no connection',
      kind: 'drop',
      delayMs: 0,
    });
    await detail.getByRole('button', { name: 'Adauga in cos' }).click();
    // Waits until the failure is reported; without it the searches below could run on a console
    // log that has no report in it.
    await expect.poll(() => seen.console.some((text) => text.includes('adding to the cart'))).toBe(true);
    await clearFaults(stack.accountOrigin);

    const stored = await dumpStorage(page);
    // An empty dump would let each storage check below pass without having looked at anything.
    expect(stored.length).toBeGreaterThan(0);
    for (const secret of [token, key]) {
      expect(stored.filter((entry) => entry.includes(secret))).toEqual([]);
      expect(seen.console.filter((text) => text.includes(secret))).toEqual([]);
      expect(seen.errors.filter((text) => text.includes(secret))).toEqual([]);
      // Read from the browser context, which also lists HttpOnly cookies that page scripts cannot
      // see.
      const cookies = await context.cookies();
      expect(cookies.filter((c) => c.value.includes(secret))).toEqual([]);
    }
    // The key may stand in a URL raw or percent-encoded: "a+b" could appear as "a%2Bb".
    const keyUrls = seen.urls.filter((url) => url.includes(encodeURIComponent(key)) || url.includes(key));
    for (const url of keyUrls) expect(new URL(url).pathname).toBe('/api/web/v1/auth');
    expect(seen.urls.filter((url) => url.includes(token))).toEqual([]);
    // The credential store's key is a WebCrypto key that script cannot export.
    expect(stored.filter((entry) => entry.includes('[CryptoKey extractable=true]'))).toEqual([]);

    // The page's policy: nothing the app did was refused, and an injected inline script does not run.
    expect(await violations(page)).toEqual([]);
    // Has to follow the empty-list check above, because the refused script adds an entry to that
    // same list.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.head.append(script);
    });
    expect(await page.evaluate(() => Reflect.get(window, '__injected'))).toBeUndefined();
    // Browsers may name the directive "script-src" or "script-src-elem" for an inline script; the
    // prefix covers both.
    expect((await violations(page)).some((v) => v.startsWith('script-src'))).toBe(true);

    // Sign-out removes both credentials from the store.
    await (await screenInFront(page, name)).getByRole('button', { name: 'Reimprospatare' }).click();
    const home = await waitForScreenWith(page, HOME, 'Deconectare');
    await home.getByRole('button', { name: 'Deconectare' }).click();
    await waitForLogin(page);
    // Searches by name, without the area word in front: "local token=abc" becomes "token=abc" and
    // matches at its start, "idb db/store token=abc" matches after the space, but "mytoken=abc"
    // does not match. Polled because the removal may finish after the login form shows.
    await expect
      .poll(async () =>
        (await dumpStorage(page)).filter((entry) =>
          /(^|[ /])(token|authKey)=/.test(entry.split(' ').slice(1).join(' ')),
        ),
      )
      .toEqual([]);
    // A fresh load must end at the login form again, so nothing left in storage signs the user
    // back in.
    await page.reload();
    await waitForLogin(page);
    await context.close();
  });
});
