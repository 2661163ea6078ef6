import { useEffect } from 'react';
import { AuthBloc, SESSION_NOT_RENEWED_NOTICE, SESSION_RENEWED_NOTICE } from '../blocs/auth_bloc';
import { useBloc } from '../utils/bloc_provider';
import { useNotices } from '../utils/notices';
import { useStream } from '../utils/use_stream';

/** The session's notice as `useStream` gives it: "" while there is nothing to tell. */
export function useSessionNotice(): string {
  return useStream(useBloc(AuthBloc).sessionNotice).value ?? '';
}

/** Notices of a session that goes on, told on whichever screen is in front. */
const TOLD_ON_ANY_SCREEN: readonly string[] = [SESSION_RENEWED_NOTICE, SESSION_NOT_RENEWED_NOTICE];

/**
 * Tells on any screen, through the app's one notice, that a token was renewed or could not be
 * renewed now; the ended session is told by the login form itself, which the user is taken to.
 */
export function SessionNoticeBridge() {
  const auth = useBloc(AuthBloc);
  const notices = useNotices();
  const notice = useSessionNotice();
  useEffect(() => {
    if (!TOLD_ON_ANY_SCREEN.includes(notice)) return;
    notices.show(notice);
    auth.clearSessionNotice(notice);
  }, [auth, notices, notice]);
  return null;
}
