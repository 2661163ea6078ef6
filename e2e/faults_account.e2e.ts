/*
 * Submits the login form and restarts the signed-in app while the account host misbehaves, and
 * records what the user ends up seeing. The first group breaks the requests made during sign-in
 * and expects a closable dialog over a form that can be sent again. The second breaks token
 * recovery at start-up and accepts either the login form or the home screen, then checks that a
 * start without the fault leads back to a usable session. Faults live on the host, so they are
 * cleared after each attempt, whether or not it passed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  clearFaults,
  expectAlive,
  faultCases,
  isBusy,
  requestEnded,
  setFault,
  watchPageErrors,
} from './support/fault_matrix';
import { FaultSuite, LONG_DELAY_MS, SHORT_DELAY_MS, slowLast } from './support/fault_suite';
import {
  e2eUser,
  receivedCount,
  openLogin,
  openOverlay,
  reloadSignedIn,
  signIn,
  waitForLogin,
  submitSignIn,
  visibleScreen,
  waitForHome,
  LOGIN,
  frontScreenName,
} from './support/journeys';
import { ApiRequests } from './support/settle';

/** Sign-in, account lookup and token recovery under every fault, in the Material frame. */

const suite = new FaultSuite('Fault matrix: account host, sign-in and token', 'faults-account.md', 4);

/** How many requests for `endpoint` the account host has received so far. */
function received(endpoint: string): Promise<number> {
  return receivedCount(suite.stack.accountOrigin, endpoint);
}

/** Whether the screen in front, once settled, is the login form. */
async function loginFormShown(page: Page): Promise<boolean> {
  return (await frontScreenName(page)) === LOGIN;
}

describe.each([
  ['GET /token', 1, LONG_DELAY_MS],
  ['GET /users', 2, SHORT_DELAY_MS],
] as const)('%s under faults', (endpoint, user, delayMs) => {
  it('shows one error dialog, keeps the form, and signs in once the host answers', async () => {
    const page = await suite.phones.page(suite.stack.browser);
    const errors = watchPageErrors(page);
    await openLogin(page, suite.stack.appUrl);
    // A delayed sign-in still succeeds and ends on the home screen, where there is no form left to
    // submit, so that case has to come after the failing ones.
    for (const fault of slowLast(faultCases('GET', delayMs))) {
      await setFault(suite.stack.accountOrigin, endpoint, fault);
      try {
        // The host's count runs on across the loop, so only a rise above this baseline shows that
        // the new request has arrived.
        const sent = await received(endpoint);
        await submitSignIn(page, e2eUser(user));
        if (fault.kind === 'delay') {
          // Sampled while the host holds the request back.
          await expect.poll(() => received(endpoint), { timeout: 15_000 }).toBeGreaterThan(sent);
          // Read before the wait for home, because progress is gone once the held answer arrives.
          const busy = await isBusy(page);
          await expectAlive(page);
          await waitForHome(page);
          suite.report.record(endpoint, fault.name, busy ? 'progress, then home' : 'home, late');
          continue;
        }
        const dialog = openOverlay(page, 'ion-alert');
        await dialog.getByText('Unsuccessful Request').waitFor({ timeout: 15_000 });
        expect(await openOverlay(page, 'ion-alert').count()).toBe(1);
        await dialog.getByRole('button', { name: 'Close' }).click();
        // The overlay has to be gone before the next pass, which expects exactly one dialog of its
        // own.
        await expect.poll(() => openOverlay(page, 'ion-alert').count()).toBe(0);
        await expectAlive(page);
        expect(await loginFormShown(page)).toBe(true);
        suite.report.record(endpoint, fault.name, 'dialog "Unsuccessful Request"; form kept');
      } finally {
        // Runs after the delay case's `continue` and after a failed expectation too, so no fault
        // leaks into the next pass.
        await clearFaults(suite.stack.accountOrigin);
      }
    }
    expect(errors).toEqual([]);
  });
});

describe('GET /auth under faults', () => {
  it('a start-up whose token recovery fails shows a screen, and signing in again works', async () => {
    const page = await suite.phones.page(suite.stack.browser);
    const errors = watchPageErrors(page);
    const asked = new ApiRequests(page);
    await openLogin(page, suite.stack.appUrl);
    await signIn(page, e2eUser(3));
    for (const fault of faultCases('GET', SHORT_DELAY_MS)) {
      await setFault(suite.stack.accountOrigin, 'GET /auth', fault);
      let outcome: string;
      try {
        // Starts listening before the reload; set up afterwards, it could miss a recovery that
        // ends quickly.
        const recovery = requestEnded(page, '/api/web/v1/auth');
        await reloadSignedIn(page);
        // What the start shows once its token recovery has been answered (or failed) and the rest
        // it asked for has come.
        await recovery;
        await asked.answered(page);
        await expectAlive(page);
        const home = (await visibleScreen(page)).getByText('Categoriile nu au putut fi incarcate.');
        // A failed token recovery must not surface as the home screen's message about categories
        // that could not be loaded.
        expect(await home.count()).toBe(0);
        outcome = (await loginFormShown(page)) ? 'login form' : 'home screen';
      } finally {
        await clearFaults(suite.stack.accountOrigin);
      }
      // The next start: signed out, the login form shows; signed in, the start recovers its token.
      const nextRecovery = requestEnded(page, '/api/web/v1/auth');
      await page.reload();
      // Which of the two comes depends on whether the faulty start kept the session, so waiting
      // for one alone could time out.
      await Promise.race([waitForLogin(page), nextRecovery]);
      await asked.answered(page);
      await expectAlive(page);
      if (await loginFormShown(page)) {
        // Signing in again gives the next fault a session whose token can be recovered.
        await signIn(page, e2eUser(3));
        // The suffix is left off for a delay; a failing fault gives, for example, "login form;
        // next start asks to sign in".
        outcome += fault.kind === 'delay' ? '' : '; next start asks to sign in';
      } else {
        await waitForHome(page);
        outcome += '; next start signed in';
      }
      suite.report.record('GET /auth', fault.name, outcome);
    }
    expect(errors).toEqual([]);
  });
});
