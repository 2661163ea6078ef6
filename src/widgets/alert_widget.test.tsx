/*
 * Runs the error dialog as a real ion-alert in the document and checks its text, its styling and
 * what closes it on iOS and Material. A probe component supplies the alert context, and a shared
 * helper opens the dialog and tracks whether its promise has settled. Open dialogs are removed
 * after each test, since the helper finds its dialog by searching the whole document.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { AppAlert, useAlertContext, type AlertContext } from './alert_widget';

/**
 * Hooks run only inside a component, so this one renders nothing and passes the context out
 * through an effect.
 */
function ContextProbe({ onContext }: { onContext: (context: AlertContext) => void }) {
  const context = useAlertContext();
  useEffect(() => {
    onContext(context);
  }, [context, onContext]);
  return null;
}

async function openDialog(isIOS: boolean, message: string) {
  let context: AlertContext | undefined;
  render(
    <ContextProbe
      onContext={(c) => {
        context = c;
      }}
    />,
  );
  await waitFor(() => expect(context).toBeDefined());
  let closed = false;
  // Not awaited here: the promise settles once the dialog closes, so waiting for it would block
  // before the test could click anything.
  const done = AppAlert.showErrorDialog(isIOS, context as AlertContext, message).then(() => {
    closed = true;
  });
  const alert = await waitFor(() => {
    const element = document.querySelector('ion-alert.corvane-error-dialog:not(.overlay-hidden)');
    if (!element) throw new Error('dialog not shown yet');
    return element;
  });
  return { alert, done, isClosed: () => closed };
}

afterEach(async () => {
  // Dialogs that a test leaves open must not leak into the next one.
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss().catch(() => undefined);
  document.querySelectorAll('ion-alert').forEach((a) => a.remove());
});

describe('AppAlert.showErrorDialog', () => {
  it.each([true, false])(
    'iOS %s shows "Error", the message as text and one "Close" that ends it',
    async (isIOS) => {
      const { alert, done, isClosed } = await openDialog(isIOS, '<b>Parola gresita</b>');
      expect(alert.querySelector('.alert-title')?.textContent).toBe('Error');
      const body = alert.querySelector('.alert-message');
      expect(body?.textContent).toBe('<b>Parola gresita</b>');
      // The tags must show up as literal characters; a real b element would mean that the message
      // was parsed as HTML.
      expect(body?.querySelector('b')).toBeNull();
      const buttons = alert.querySelectorAll('button.alert-button');
      expect([...buttons].map((b) => b.textContent)).toEqual(['Close']);
      expect(isClosed()).toBe(false);

      await act(async () => {
        fireEvent.click(buttons[0] as Element);
        await done;
      });
      expect(isClosed()).toBe(true);
    },
  );

  it('the iOS dialog stays open on a tap outside it', async () => {
    const { alert, isClosed } = await openDialog(true, 'x');
    await act(async () => {
      fireEvent.click(alert.querySelector('ion-backdrop') as Element);
      // Leaves time for an unwanted dismissal to happen, as checking straight after the click
      // could pass too early.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(isClosed()).toBe(false);
    expect(alert.isConnected).toBe(true);
  });

  it('the Material dialog closes on a tap outside it', async () => {
    const { alert, done, isClosed } = await openDialog(false, 'x');
    await act(async () => {
      fireEvent.click(alert.querySelector('ion-backdrop') as Element);
      await done;
    });
    expect(isClosed()).toBe(true);
  });

  it.each([
    [true, '700'],
    [false, undefined],
  ])('iOS %s draws the title 30 bold grey and "Close" red with weight %s', async (isIOS, weight) => {
    const { alert } = await openDialog(isIOS, 'x');
    const wrapper = alert.querySelector<HTMLElement>('.alert-wrapper');
    // An unset property reads as an empty string, which becomes undefined to match the Material
    // row, where no button weight is expected.
    const style = (name: string) => wrapper?.style.getPropertyValue(name) || undefined;
    expect(style('--corvane-title-size')).toBe('30px');
    expect(style('--corvane-title-weight')).toBe('700');
    expect(style('--corvane-title-color')).toBe('#757575');
    expect(style('--corvane-message-size')).toBe('20px');
    expect(style('--corvane-button-color')).toBe('#d30505');
    expect(style('--corvane-button-weight')).toBe(weight);
  });
});
