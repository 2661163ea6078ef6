import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthBloc } from '../blocs/auth_bloc';
import { LoginService } from '../services/login_service';
import { BlocProvider, lazyResolver } from '../utils/bloc_provider';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import { MemoryStringStore } from '../utils/string_store';
import { SessionNoticeToast } from './session_notice_widget';

function signedOutBloc(): AuthBloc {
  const prefs = new SharedPrefsUtils({
    plain: new MemoryStringStore(),
    credentials: new MemoryStringStore(),
  });
  const loginService = new LoginService(undefined, { accountOrigin: 'http://127.0.0.1:9' }, prefs);
  return new AuthBloc({ loginService, prefs, makePrefs: () => prefs });
}

function toast(): HTMLIonToastElement | null {
  return document.querySelector('ion-toast');
}

describe('SessionNoticeToast', () => {
  it.each<[string, boolean]>([
    ['Sesiunea a fost reinnoita. Incercati din nou.', true],
    ['Sesiunea a expirat. Va rugam sa va autentificati din nou.', false],
    ['', false],
  ])('notice %j: toast open %s', async (notice, open) => {
    const bloc = signedOutBloc();
    bloc.sessionNotice.add(notice);
    const view = render(
      <BlocProvider resolver={lazyResolver([[AuthBloc, () => bloc]])}>
        <SessionNoticeToast />
      </BlocProvider>,
    );
    await act(async () => undefined);
    expect(toast()?.isOpen ?? false).toBe(open);
    if (open) expect(toast()?.message).toBe('Sesiunea a fost reinnoita. Incercati din nou.');
    view.unmount();
    bloc.dispose();
  });

  it('closing the toast clears the notice it showed, not a newer one', () => {
    const bloc = signedOutBloc();
    bloc.sessionNotice.add('Sesiunea a fost reinnoita. Incercati din nou.');
    bloc.clearSessionNotice('Sesiunea a fost reinnoita. Incercati din nou.');
    expect(bloc.sessionNotice.value).toBe('');
    bloc.sessionNotice.add('Sesiunea a expirat. Va rugam sa va autentificati din nou.');
    bloc.clearSessionNotice('Sesiunea a fost reinnoita. Incercati din nou.');
    expect(bloc.sessionNotice.value).toBe('Sesiunea a expirat. Va rugam sa va autentificati din nou.');
    bloc.dispose();
  });
});
