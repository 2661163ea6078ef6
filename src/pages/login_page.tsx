import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, type MouseEvent } from 'react';
import { AuthBloc } from '../blocs/auth_bloc';
import { useBloc } from '../utils/bloc_provider';
import { reportError } from '../utils/error_report';
import { useAppNavigation } from '../utils/navigation';
import { isIosFrame } from '../utils/platform';
import { useAvailableWidth } from '../utils/use_screen_size';
import { isWideScreen } from '../utils/width_classes';
import { AppAlert, useAlertContext } from '../widgets/alert_widget';
import { LoginForm } from '../widgets/login/login_form';
import { LoginSmallWidthWidget } from '../widgets/login/login_smallwidth_widget';

const CONTROLS = 'input, textarea, button, ion-input, ion-button, a, [role="button"]';

/** A tap that no control takes closes the on-screen keyboard. */
function releaseFocus(event: MouseEvent) {
  if (event.target instanceof Element && event.target.closest(CONTROLS)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * Follows the session while the screen lives: a user record replaces this screen by the home
 * screen, and each sign-in failure opens the error dialog once; closing it clears the message.
 * Subscribed once: both values replay, so subscribing again would show an old message again.
 */
function useLoginSubscriptions(bloc: AuthBloc) {
  const navigation = useAppNavigation();
  const alerts = useAlertContext();
  const latest = useRef({ navigation, alerts });
  latest.current = { navigation, alerts };

  useEffect(() => {
    const ios = isIosFrame();
    const stopUser = bloc.user.listen((event) => {
      if (event.kind === 'value' && event.value != null) latest.current.navigation.replaceAllWith('/home');
    });
    const stopErrors = bloc.errorMessage.listen((event) => {
      if (event.kind !== 'value' || event.value === '') return;
      AppAlert.showErrorDialog(ios, latest.current.alerts, event.value).then(
        () => bloc.clearErrorMessage(),
        (error: unknown) => reportError(error, 'showing the sign-in error'),
      );
    });
    return () => {
      stopUser();
      stopErrors();
    };
  }, [bloc]);
}

/** The sign-in screen: no title bar; the wide layout from 450, `LoginSmallWidthWidget` below. */
export function LoginPage() {
  const bloc = useBloc(AuthBloc);
  useLoginSubscriptions(bloc);
  const body = useRef<HTMLDivElement>(null);
  const wide = isWideScreen(useAvailableWidth(body));
  return (
    <IonPage>
      <IonContent>
        <div ref={body} onClick={releaseFocus} style={{ minHeight: '100%' }}>
          {wide ? <LoginForm wide /> : <LoginSmallWidthWidget />}
        </div>
      </IonContent>
    </IonPage>
  );
}
