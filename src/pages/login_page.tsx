import { useRef, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { AuthBloc } from '../blocs/auth_bloc';
import { useBloc } from '../utils/bloc_provider';
import { reportError } from '../utils/error_report';
import { useAppNavigation, type AppNavigation } from '../navigation/navigation';
import { isIosFrame } from '../utils/platform';
import { useAvailableWidth } from '../utils/use_screen_size';
import { isWideScreen } from '../utils/width_classes';
import { AppAlert, useAlertContext, type AlertContext } from '../widgets/alert_widget';
import { LoginForm } from '../widgets/login/login_form';
import { PageContent, PageFrame } from '../widgets/page_frame';
import { LoginSmallWidthWidget } from '../widgets/login/login_smallwidth_widget';
import { useLatest } from '../utils/use_latest';
import { usePageState } from '../utils/use_page_state';

const CONTROLS = 'input, textarea, button, a, [role="button"]';

/** A tap that no control takes closes the on-screen keyboard. */
function releaseFocus(event: MouseEvent) {
  if (event.target instanceof Element && event.target.closest(CONTROLS)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

interface LoginPageContext {
  readonly navigation: AppNavigation;
  readonly alerts: AlertContext;
}

/**
 * Follows the session while the screen lives: a user record replaces this screen by the home
 * screen, and each sign-in failure opens the error dialog once; closing it clears the message.
 * Subscribed once: both values replay, so subscribing again would show an old message again.
 */
export class _LoginPageState {
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly bloc: AuthBloc,
    private readonly context: () => LoginPageContext,
  ) {}

  initState(): void {
    const ios = isIosFrame();
    this.stops.push(
      this.bloc.user.listen((event) => {
        if (event.kind === 'value' && event.value != null) this.context().navigation.replaceAllWith('/home');
      }),
      this.bloc.errorMessage.listen((event) => {
        if (event.kind !== 'value' || event.value === '') return;
        AppAlert.showErrorDialog(ios, this.context().alerts, event.value).then(
          () => this.bloc.clearErrorMessage(),
          (error: unknown) => reportError(error, 'showing the sign-in error'),
        );
      }),
    );
  }

  /** The tap area around the layout of the width available: wide from 450, `LoginSmallWidthWidget` below. */
  pageBody(body: RefObject<HTMLDivElement | null>, wide: boolean): ReactNode {
    return (
      <div ref={body} onClick={releaseFocus} style={{ minHeight: '100%' }}>
        {wide ? <LoginForm wide /> : <LoginSmallWidthWidget />}
      </div>
    );
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}

/** The sign-in screen, without a title bar. */
export function LoginPage() {
  const bloc = useBloc(AuthBloc);
  const navigation = useAppNavigation();
  const alerts = useAlertContext();
  const context = useLatest<LoginPageContext>({ navigation, alerts });
  const state = usePageState(() => new _LoginPageState(bloc, context));
  const body = useRef<HTMLDivElement>(null);
  const wide = isWideScreen(useAvailableWidth(body));
  return (
    <PageFrame>
      <PageContent name="Autentificare" scrolls>
        {state.pageBody(body, wide)}
      </PageContent>
    </PageFrame>
  );
}
