import { useEffect } from 'react';
import { AuthBloc, SESSION_RENEWED_NOTICE } from '../blocs/auth_bloc';
import { useBloc } from '../utils/bloc_provider';
import { useNotices } from '../utils/notices';
import { useStream } from '../utils/use_stream';

/** The session's notice as `useStream` gives it: "" while there is nothing to tell. */
export function useSessionNotice(): string {
  return useStream(useBloc(AuthBloc).sessionNotice).value ?? '';
}

/**
 * Tells on any screen, through the app's one notice, that a refused token was renewed; the ended
 * session is told by the login form itself, which the user is taken to.
 */
export function SessionNoticeBridge() {
  const auth = useBloc(AuthBloc);
  const notices = useNotices();
  const notice = useSessionNotice();
  useEffect(() => {
    if (notice !== SESSION_RENEWED_NOTICE) return;
    notices.show(notice);
    auth.clearSessionNotice(notice);
  }, [auth, notices, notice]);
  return null;
}
