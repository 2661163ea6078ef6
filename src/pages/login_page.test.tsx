/*
 * Renders the login screen over a scripted session holder whose sign-in requests go to a local
 * server that refuses them. A successful sign-in is therefore played by publishing a user record
 * through bloc.script. The helpers reach the screen through the document: fields by placeholder,
 * errors by aria-describedby, dialogs by class. afterEach clears the navigation calls and leftover
 * dialogs but not the server's request log, so the count of token requests holds only while no
 * earlier test presses Login.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthBloc, Status } from '../blocs/auth_bloc';
import { UserModel } from '../models/login_model/user_model';
import { LoginService } from '../services/login_service';
import { FetchHttpClient } from '../services/my_http_overrides';
import { setWindowSize } from '../test_support/layout_observers';
import { jsonReply, startRecordingServer, type RecordingServer } from '../test_support/recording_server';
import { BlocProvider, lazyResolver } from '../utils/bloc_provider';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import { MemoryStringStore } from '../utils/string_store';

const navigation = fakeNavigation({ screenBelow: false });
import { LoginPage } from './login_page';
import { fakeNavigation, FakeNavigationProvider } from '../test_support/fake_navigation';
import { ScriptedAuthBloc } from '../test_support/scripted_holders';

let server: RecordingServer;

beforeAll(async () => {
  // Every sign-in is refused, as the account host refuses a wrong password.
  server = await startRecordingServer({
    'GET /api/web/v1/token': jsonReply({ error: 'invalid' }, { status: 401 }),
  });
});

afterAll(async () => {
  await server.close();
});

// Alerts are looked up across the whole document, so one left open would be counted by the next
// test. Each is dismissed first, ignoring a rejection, and whatever elements remain are then
// removed.
afterEach(async () => {
  vi.clearAllMocks();
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss().catch(() => undefined);
  document.querySelectorAll('ion-alert').forEach((a) => a.remove());
});

/**
 * The login service and the holder share one in-memory prefs object, made anew at each call so
 * that nothing stored carries over to the next holder.
 */
function newAuthBloc(): ScriptedAuthBloc {
  const prefs = new SharedPrefsUtils({
    plain: new MemoryStringStore(),
    credentials: new MemoryStringStore(),
  });
  const loginService = new LoginService(new FetchHttpClient(), { accountOrigin: server.origin }, prefs);
  return new ScriptedAuthBloc({ loginService, prefs, makePrefs: () => prefs });
}

/**
 * Passing a bloc in lets a test publish a message or notice before the screen exists, to check
 * that held values are shown.
 */
function showLogin(width: number, bloc = newAuthBloc()) {
  setWindowSize(width, 1000);
  const view = render(
    <FakeNavigationProvider navigation={navigation}>
      <BlocProvider resolver={lazyResolver([[AuthBloc, () => bloc]])}>
        <LoginPage />
      </BlocProvider>
    </FakeNavigationProvider>,
  );
  return { bloc, ...view };
}

function field(label: string): HTMLInputElement {
  const input = [...document.querySelectorAll('input')].find((el) => el.placeholder === label);
  if (!input) throw new Error(`no field ${label}`);
  return input;
}

async function type(label: string, value: string) {
  // The async act applies updates that are delivered in microtasks after the event, so the next
  // line of a test can check the button at once. The whole value is replaced in a single input
  // event.
  await act(async () => {
    fireEvent.input(field(label), { target: { value } });
  });
}

function errorOf(label: string): string | undefined {
  const errorId = field(label).getAttribute('aria-describedby');
  return errorId === null ? undefined : (document.getElementById(errorId)?.textContent ?? undefined);
}

function loginButton(): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>('button', { name: 'Login' });
}

function openDialogs(): Element[] {
  // A closed alert can stay in the document with the class overlay-hidden, so only those without
  // it count as open.
  return [...document.querySelectorAll('ion-alert.corvane-error-dialog:not(.overlay-hidden)')];
}

/** Closes the open error dialog, then waits until the session holder's message is cleared. */
async function closeDialog(bloc: AuthBloc) {
  // waitFor tries again as long as its callback throws, so the error serves as the polling
  // condition and the open dialog is the result.
  const dialog = await waitFor(() => {
    const [open] = openDialogs();
    if (!open) throw new Error('no dialog');
    return open;
  });
  await act(async () => {
    fireEvent.click(dialog.querySelector('button.alert-button') as Element);
  });
  await waitFor(() => expect(bloc.errorMessage.value).toBe(''));
}

describe('LoginPage layout', () => {
  // 450 and 449 are neighbours across the width limit, where fixed widths give way to full ones
  // and the ring halves from 120 to 60.
  it.each([
    [450, '225px', '225px', 120],
    [449, '100%', '100%', 60],
  ])(
    'at %i wide the fields are %s wide, the button %s, the indicator %i',
    async (width, fieldWidth, buttonWidth, ring) => {
      const { bloc } = showLogin(width);
      const boxes = [...document.querySelectorAll<HTMLElement>('[data-field-box]')];
      expect(boxes.map((b) => b.style.width)).toEqual([fieldWidth, fieldWidth]);
      expect(loginButton().style.width).toBe(buttonWidth);
      // getByText trims whitespace before matching, so the trailing space has to be checked on the
      // raw text.
      expect(screen.getByText('Powered By').textContent).toBe('Powered By ');
      expect(screen.getByText('Ulmata Group')).toBeTruthy();

      // The stored status is read first; the sign-in status comes after it.
      await waitFor(() => expect(bloc.statusCode.value).toBe(Status.NotLoggedIn));
      await act(async () => bloc.changeStatusCode(Status.Authenticating));
      const indicator = screen.getByRole('progressbar', { name: 'Se incarca' });
      expect(indicator.style.width).toBe(`${ring}px`);
      await act(async () => bloc.changeStatusCode(Status.NotLoggedIn));
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );
});

describe('LoginPage form', () => {
  it('enables the button only while both inputs are valid, with the errors in the fields', async () => {
    showLogin(800);
    expect(loginButton().disabled).toBe(true);
    await type('Email', 'ana@firma.ro');
    await type('Parola', 'secret1');
    expect(loginButton().disabled).toBe(false);

    await type('Parola', 'abcd');
    expect(loginButton().disabled).toBe(true);
    expect(errorOf('Parola')).toBe('Parola nu este valida!');
    // The combined validity follows the latest valid edit, whichever field it was.
    await type('Email', 'ion@firma.ro');
    expect(loginButton().disabled).toBe(false);
  });

  it('shows the e-mail error for an address without a domain dot', async () => {
    showLogin(800);
    await type('Email', 'ana@firma');
    await waitFor(() => expect(errorOf('Email')).toBe('Introduceti o adresa de e-mail valida!'));
  });

  it('replaces itself by the home screen when a user record arrives, and not before', async () => {
    const { bloc } = showLogin(800);
    // An absent user must leave the login screen in place, though the home screen reacts to the
    // same value by navigating.
    await act(async () => bloc.script.user.add(undefined));
    expect(navigation.replaceAllWith).not.toHaveBeenCalled();
    await act(async () =>
      bloc.script.user.add(UserModel.fromJson({ email: 'ana@firma.ro', company: {}, meta: {} })),
    );
    expect(navigation.replaceAllWith).toHaveBeenCalledTimes(1);
    expect(navigation.replaceAllWith).toHaveBeenCalledWith('/home');
  });

  it('closes the keyboard on a tap outside the fields', async () => {
    showLogin(800);
    const input = field('Email');
    input.focus();
    expect(document.activeElement).toBe(input);
    // fireEvent.click sends only the click event and does not move focus by itself, so a blur here
    // or below can come only from the handling of that click. A click on the field itself has to
    // keep the focus.
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
    // The blur's answers are delivered on the microtask queue: inside act.
    await act(async () => {
      fireEvent.click(screen.getByText('Ulmata Group'));
    });
    expect(document.activeElement).not.toBe(input);
  });
});

describe('LoginPage sign-in failures', () => {
  it('shows the error dialog once per refused sign-in and clears the message when it is closed', async () => {
    const { bloc } = showLogin(800);
    await type('Email', 'ana@firma.ro');
    // Valid enough to enable the button, yet refused by the server with 401, so the failure comes
    // from the sign-in and not from the form.
    await type('Parola', 'gresita');
    const messages: string[] = [];
    bloc.errorMessage.listen((e) => {
      if (e.kind === 'value') messages.push(e.value);
    });

    // The second round checks that the same text opens a dialog again. Closing the first dialog
    // clears the message, so the second Login Failed arrives as a new value and not as a repeat.
    for (const attempt of [1, 2]) {
      await act(async () => fireEvent.click(loginButton()));
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await waitFor(() => expect(openDialogs()).toHaveLength(1), { timeout: 3000 });
      expect(openDialogs()[0]?.querySelector('.alert-message')?.textContent).toBe('Login Failed');
      expect(screen.queryByRole('progressbar')).toBeNull();
      await closeDialog(bloc);
      expect(openDialogs()).toHaveLength(0);
      expect(messages.slice(-1)).toEqual(['']);
      expect(server.requests.filter((r) => r.path === '/api/web/v1/token')).toHaveLength(attempt);
    }
    expect(messages).toEqual(['Login Failed', '', 'Login Failed', '']);
  });

  it('shows a message still held when the screen is built, at once', async () => {
    const bloc = newAuthBloc();
    bloc.script.errorMessage.add('Unsuccessful Request');
    showLogin(800, bloc);
    await waitFor(() => expect(openDialogs()).toHaveLength(1));
    expect(openDialogs()[0]?.querySelector('.alert-message')?.textContent).toBe('Unsuccessful Request');
  });

  it.each([449, 800])(
    'at %i wide tells that the session ended, until the next sign-in is pressed',
    async (width) => {
      const bloc = newAuthBloc();
      bloc.script.sessionNotice.add('Sesiunea a expirat. Va rugam sa va autentificati din nou.');
      showLogin(width, bloc);
      expect((await screen.findByRole('alert')).textContent).toBe(
        'Sesiunea a expirat. Va rugam sa va autentificati din nou.',
      );
      await type('Email', 'ana.pop@firma.ro');
      await type('Parola', 'secret1');
      // This sign-in is refused as well, so the notice goes away because the button was pressed
      // and not because a session began.
      await act(async () => loginButton().click());
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    },
  );

  it('says nothing of a renewed session, which is told elsewhere', async () => {
    const bloc = newAuthBloc();
    bloc.script.sessionNotice.add('Sesiunea a fost reinnoita. Incercati din nou.');
    showLogin(800, bloc);
    // An empty act lets pending effects and microtasks run first; otherwise the absence could be
    // checked before the notice had a chance to appear.
    await act(async () => undefined);
    expect(screen.queryByText('Sesiunea a fost reinnoita. Incercati din nou.')).toBeNull();
  });
});
