/*
 * Checks how the session's notice moves from the bloc to the app's one notice. Each case puts a
 * text into a scripted bloc, renders the bridge between the two providers it reads from, and
 * compares both ends: a text told on any screen is shown and cleared, others stay where they were.
 * The last test calls the bloc directly, without rendering.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthBloc } from '../blocs/auth_bloc';
import { LoginService } from '../services/login_service';
import { BlocProvider, lazyResolver } from '../utils/bloc_provider';
import { Notices, NoticesProvider } from '../utils/notices';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import { MemoryStringStore } from '../utils/string_store';
import { SessionNoticeBridge } from './session_notice_widget';
import { ScriptedAuthBloc } from '../test_support/scripted_holders';

function signedOutBloc(): ScriptedAuthBloc {
  const prefs = new SharedPrefsUtils({
    plain: new MemoryStringStore(),
    credentials: new MemoryStringStore(),
  });
  const loginService = new LoginService(undefined, { accountOrigin: 'http://127.0.0.1:9' }, prefs);
  return new ScriptedAuthBloc({ loginService, prefs, makePrefs: () => prefs });
}

describe('SessionNoticeBridge', () => {
  it.each<[string, string | undefined, string]>([
    ['Sesiunea a fost reinnoita. Incercati din nou.', 'Sesiunea a fost reinnoita. Incercati din nou.', ''],
    [
      'Sesiunea nu a putut fi reinnoita acum. Incercati din nou.',
      'Sesiunea nu a putut fi reinnoita acum. Incercati din nou.',
      '',
    ],
    [
      'Sesiunea a expirat. Va rugam sa va autentificati din nou.',
      undefined,
      'Sesiunea a expirat. Va rugam sa va autentificati din nou.',
    ],
    ['', undefined, ''],
  ])('session notice %j: app notice %j, session notice left %j', async (notice, shown, left) => {
    const bloc = signedOutBloc();
    const notices = new Notices();
    // Added before the render, so the bridge has to act on a notice that is already waiting when
    // it mounts.
    bloc.script.sessionNotice.add(notice);
    const view = render(
      <BlocProvider resolver={lazyResolver([[AuthBloc, () => bloc]])}>
        <NoticesProvider value={notices}>
          <SessionNoticeBridge />
        </NoticesProvider>
      </BlocProvider>,
    );
    // Lets the bridge's effect and the updates it causes finish before either side is read.
    await act(async () => undefined);
    expect(notices.current.value?.text).toBe(shown);
    expect(bloc.sessionNotice.value).toBe(left);
    // The tree goes first, so no mounted component still uses the bloc when it is disposed.
    view.unmount();
    bloc.dispose();
  });

  it('clearing a notice clears only the one shown, not a newer one', () => {
    const bloc = signedOutBloc();
    bloc.script.sessionNotice.add('Sesiunea a fost reinnoita. Incercati din nou.');
    bloc.clearSessionNotice('Sesiunea a fost reinnoita. Incercati din nou.');
    expect(bloc.sessionNotice.value).toBe('');
    bloc.script.sessionNotice.add('Sesiunea a expirat. Va rugam sa va autentificati din nou.');
    // The text passed in no longer matches the current notice, as when a slow screen clears what
    // it showed after a newer one came; the newer one must survive.
    bloc.clearSessionNotice('Sesiunea a fost reinnoita. Incercati din nou.');
    expect(bloc.sessionNotice.value).toBe('Sesiunea a expirat. Va rugam sa va autentificati din nou.');
    bloc.dispose();
  });
});
