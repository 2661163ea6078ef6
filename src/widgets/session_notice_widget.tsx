import { IonToast } from '@ionic/react';
import { AuthBloc, SESSION_RENEWED_NOTICE } from '../blocs/auth_bloc';
import { useBloc } from '../utils/bloc_provider';
import { useStream } from '../utils/use_stream';

/** The session's notice as `useStream` gives it: "" while there is nothing to tell. */
export function useSessionNotice(): string {
  return useStream(useBloc(AuthBloc).sessionNotice).value ?? '';
}

/**
 * Tells on any screen that a refused token was renewed; the ended session is told by the login
 * form itself, which the user is taken to.
 */
export function SessionNoticeToast() {
  const auth = useBloc(AuthBloc);
  const notice = useSessionNotice();
  return (
    <IonToast
      isOpen={notice === SESSION_RENEWED_NOTICE}
      message={SESSION_RENEWED_NOTICE}
      duration={5000}
      position="bottom"
      onDidDismiss={() => auth.clearSessionNotice(SESSION_RENEWED_NOTICE)}
    />
  );
}
