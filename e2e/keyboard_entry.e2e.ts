/*
 * Checks keyboard behaviour in phone-like browser contexts, by the hints the fields carry, by
 * where the focus is and by how many requests reach the back end. The tests that count follow one
 * pattern: load the page, clear the back end's log, press the keys, wait until the page's requests
 * are answered, then count. The order matters, because the stack is shared and a count taken too
 * early would miss a request still on its way. Contexts opened by a test are collected and closed
 * after it.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newPhone, type Frame } from './support/browser';
import { cartWithFirstArticle, openOrderSheet } from './support/cart_steps';
import {
  clearBackendRequests,
  e2eUser,
  openLogin,
  receivedCount,
  signIn,
  waitForHome,
} from './support/journeys';
import { ApiRequests } from './support/settle';
import { stackForFile } from './support/stack';
import { startUpClearingDone } from './support/start_up_clearing';

/**
 * The keyboard as a person expects it: Enter (Done, Go) in the password field signs in as "Login"
 * does, Enter in the order sheet's client field searches as "Cauta" does, the password manager can
 * fill the login form, and the order sheet's field has the focus once the sheet is up.
 */

const stack = stackForFile({ extraUsers: 6 });
/**
 * Contexts opened by the running test, waiting to be closed.
 */
const open: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no context is closed twice. A
  // failing close is ignored so that the remaining ones still get closed.
  for (const context of open.splice(0)) await context.close().catch(() => undefined);
});

/**
 * Gives each caller a fresh context, so no session carries over between tests. It is registered
 * before the page is created and is closed even if that step fails.
 */
async function phone(frame: Frame, width: number): Promise<Page> {
  const context = await newPhone(stack.browser, { frame, width });
  open.push(context);
  return context.newPage();
}

/**
 * Counts sign-in requests since the log was last cleared.
 */
const tokenRequests = () => receivedCount(stack.accountOrigin, 'GET /token');

/** What a field tells the browser, its password manager and its keyboard. */
function fieldHints(field: Locator) {
  // Reads attributes where the written value matters, with null for a missing one, and properties
  // where the browser's effective value does, as for spellcheck and inputMode.
  return field.evaluate((input: HTMLInputElement) => ({
    type: input.type,
    autocomplete: input.getAttribute('autocomplete'),
    autocapitalize: input.getAttribute('autocapitalize'),
    autocorrect: input.getAttribute('autocorrect'),
    spellcheck: input.spellcheck,
    inputMode: input.inputMode,
  }));
}

// Runs for both frames at a narrow and a wide size, four combinations, so the hints cannot be lost
// in one layout.
describe.each<[Frame, number]>([
  ['md', 412],
  ['md', 820],
  ['ios', 412],
  ['ios', 820],
])('the login form in the %s frame at %i wide', (frame, width) => {
  it('names the account and the current password for the password manager', async () => {
    const page = await phone(frame, width);
    const login = await openLogin(page, stack.appUrl);
    expect(await fieldHints(login.getByLabel('Email'))).toEqual({
      type: 'text',
      autocomplete: 'username',
      autocapitalize: 'off',
      autocorrect: 'off',
      spellcheck: false,
      inputMode: 'text',
    });
    expect(await fieldHints(login.getByLabel('Parola'))).toEqual({
      type: 'password',
      autocomplete: 'current-password',
      autocapitalize: 'off',
      autocorrect: 'off',
      spellcheck: false,
      inputMode: 'text',
    });
  });
});

describe.each<Frame>(['md', 'ios'])('Enter in the password field, %s frame', (frame) => {
  it('sends nothing while "Login" is disabled', async () => {
    const page = await phone(frame, 412);
    const requests = new ApiRequests(page);
    const login = await openLogin(page, stack.appUrl);
    await clearBackendRequests(stack.accountOrigin);
    await login.getByLabel('Email').fill(e2eUser(1).email);
    // Four characters: "Parola nu este valida!", and the button stays disabled.
    await login.getByLabel('Parola').fill('abcd');
    await login.getByText('Parola nu este valida!').waitFor();
    // Confirms that the button really is disabled; otherwise the Enter below would test an
    // ordinary sign-in.
    expect(await login.getByRole('button', { name: 'Login' }).isEnabled()).toBe(false);
    await login.getByLabel('Parola').press('Enter');
    // A zero proves something only after the page's requests are over; read at once, it would also
    // pass with a request still on its way.
    await requests.answered(page);
    expect(await tokenRequests()).toBe(0);
  });

  it('signs in once, as "Login" does, however often it is pressed', async () => {
    // The frames share one stack, so each takes its own account: 2 for md, 3 for ios.
    const account = e2eUser(frame === 'md' ? 2 : 3);
    const page = await phone(frame, 412);
    const requests = new ApiRequests(page);
    const login = await openLogin(page, stack.appUrl);
    await clearBackendRequests(stack.accountOrigin);
    await login.getByLabel('Email').fill(account.email);
    const password = login.getByLabel('Parola');
    await password.fill(account.password);
    // Enter is ignored while the button is disabled, so pressing before the form counts as valid
    // would sign nobody in.
    await expect.poll(() => login.getByRole('button', { name: 'Login' }).isEnabled()).toBe(true);
    await password.press('Enter');
    // Follows at once, when the first sign-in may still be running; the count of 1 below shows
    // that it started no second one.
    await password.press('Enter');
    await waitForHome(page);
    await requests.answered(page);
    expect(await tokenRequests()).toBe(1);
  });
});

describe('the order sheet on a tablet', () => {
  // Brings an account from sign-in to an open order sheet. Requests are watched from before the
  // page loads, and the start-up clearing is over before the cart is filled, as it could empty it
  // again.
  async function openSheet(user: number): Promise<{ page: Page; sheet: Locator; requests: ApiRequests }> {
    const account = e2eUser(user);
    const page = await phone('md', 820);
    const requests = new ApiRequests(page);
    await page.clock.install();
    await openLogin(page, stack.appUrl);
    await signIn(page, account);
    await startUpClearingDone(page, stack.accountOrigin, account.email);
    const sheet = await openOrderSheet(page, await cartWithFirstArticle(page, stack, account));
    return { page, sheet, requests };
  }

  // Evaluated inside the page, where document.activeElement is the element holding the focus.
  const isFocused = (field: Locator) => field.evaluate((input) => input === document.activeElement);

  it('gives its client field the focus once it is up', async () => {
    const { sheet } = await openSheet(5);
    const field = sheet.getByLabel('Introduceti Numele Clientului');
    // Polled because the focus arrives some time after the sheet starts to open.
    await expect.poll(() => isFocused(field)).toBe(true);
  });

  it('searches on Enter in the client field as "Cauta" does, only once the query is valid', async () => {
    const { page, sheet, requests } = await openSheet(6);
    const field = sheet.getByLabel('Introduceti Numele Clientului');
    // Filling the cart and opening the sheet came before this, so both counts below start from
    // zero here.
    await clearBackendRequests(stack.accountOrigin);
    // Two characters: the search stays off, and Enter sends nothing.
    await field.fill('Ca');
    await field.press('Enter');
    await requests.answered(page);
    expect(await receivedCount(stack.accountOrigin, 'POST /clients')).toBe(0);

    await field.fill('Casa');
    await field.press('Enter');
    await sheet.getByRole('button', { name: 'Casa Meșterului SRL' }).waitFor();
    await requests.answered(page);
    // The log was not cleared after "Ca", so this 1 covers both presses: none from the short query
    // and one from "Casa".
    expect(await receivedCount(stack.accountOrigin, 'POST /clients')).toBe(1);
    // As after "Cauta": the keyboard closes.
    expect(await isFocused(field)).toBe(false);
  });
});
