/*
 * Draws the login form and ties it to `AuthBloc`, which holds what is typed. Each field pushes its
 * changes into the bloc and takes its error text from the bloc's stream; the validity stream
 * decides how the button is drawn and whether Done signs in. The status stream brings up the
 * progress indicator, and the session notice an alert above the fields. The sizes that depend on
 * the layout are settled beforehand by `layoutFor`, so both layouts share one markup.
 */
import type { CSSProperties } from 'react';
import { AuthBloc, SESSION_ENDED_NOTICE, Status } from '../../blocs/auth_bloc';
import { AppColors } from '../../styles/color';
import { asPadding, edgeInsets } from '../../styles/edge_insets';
import { AppImages } from '../../styles/images';
import { TextStyles } from '../../styles/text';
import { TextStylesMQ400 } from '../../styles/textmq400';
import { useBloc } from '../../utils/bloc_provider';
import { reportError } from '../../utils/error_report';
import { isIosFrame } from '../../utils/platform';
import { useScreenSize } from '../../utils/use_screen_size';
import { useStream } from '../../utils/use_stream';
import { AppButtonWidget, ButtonType } from '../button_widget';
import { CircularProgressIndicatorWidget } from '../circular_indicator_widget';
import { useSessionNotice } from '../session_notice_widget';
import { TextFieldWidget } from '../textfield_widget';

/** Sizes that differ between the wide login layout and the narrow one. */
interface LoginLayout {
  readonly logoHeight: number;
  readonly gapBelowLink: number;
  readonly subtitleLink: CSSProperties;
  readonly link: CSSProperties;
  /**
   * Only the password field changes its accent with the layout; the email field keeps `brandDeep`
   * in both.
   */
  readonly passwordAccent: number;
  /**
   * Half the screen in the wide layout; undefined in the narrow one, where the form sets no width
   * of its own.
   */
  readonly fieldWidth: number | undefined;
  readonly mQuery: number;
  readonly buttonWidth: number | undefined;
  /**
   * A mode handed to the indicator's `sizeMode`, not a length.
   */
  readonly indicatorSize: number;
}

/**
 * Lengths are shares of the screen, worked out again on each render. At 1000 by 800 the wide form
 * gets a logo and a gap of 80 each and fields 500 wide; at 400 by 800 the narrow form gets about
 * 56 and 40, and no fixed widths.
 */
function layoutFor(wide: boolean, screenWidth: number, screenHeight: number): LoginLayout {
  return wide
    ? {
        logoHeight: 0.1 * screenHeight,
        gapBelowLink: 0.1 * screenHeight,
        subtitleLink: TextStyles.subtitleLink,
        link: TextStyles.link,
        passwordAccent: AppColors.brandBlueDark,
        fieldWidth: screenWidth / 2,
        mQuery: 0,
        buttonWidth: screenWidth / 2,
        indicatorSize: 1,
      }
    : {
        logoHeight: 0.07 * screenHeight,
        gapBelowLink: 0.05 * screenHeight,
        subtitleLink: TextStylesMQ400.subtitleLinkMQ400,
        link: TextStylesMQ400.linkMQ400,
        passwordAccent: AppColors.brandDeep,
        fieldWidth: undefined,
        mQuery: 1,
        buttonWidth: undefined,
        indicatorSize: 0,
      };
}

/** The message of a validation error pushed in place of a value. */
function errorTextOf(error: unknown): string | undefined {
  // Only a text can be shown under a field, so an error of another type leaves the field without a
  // message.
  return typeof error === 'string' ? error : undefined;
}

/**
 * Shared by the brand line and the session notice, so both keep the same distance from the sides.
 */
const LINK_PADDING = edgeInsets(25, 8, 25, 8);

/** Brand, the two fields, the sign-in button and the status area, in the wide or the narrow sizes. */
export function LoginForm({ wide }: { wide: boolean }) {
  const bloc = useBloc(AuthBloc);
  const ios = isIosFrame();
  const screen = useScreenSize();
  const layout = layoutFor(wide, screen.width, screen.height);
  // Of the email and password streams only `error` is used below; the fields take their starting
  // text from `emailInput` and `passwordInput`.
  const email = useStream(bloc.email);
  const password = useStream(bloc.password);
  const valid = useStream(bloc.isValid);
  const status = useStream(bloc.statusCode);
  // Until the stream holds a value the button is drawn disabled and Done does nothing.
  const canSignIn = valid.hasData && valid.value === true;
  // Compared with this one notice, so a different session notice puts no alert in the form.
  const sessionEnded = useSessionNotice() === SESSION_ENDED_NOTICE;

  const signIn = () => {
    // The press handler does not wait for the promise, so a failure has to be caught here;
    // otherwise it would end as an unhandled rejection and not reach `reportError`.
    bloc.loginEmail().catch((error: unknown) => reportError(error, 'signing in'));
  };
  // The keyboard's Done in the password field is the button, with the button's own rule.
  const signInIfEnabled = () => {
    // Done comes from the keyboard however the button is drawn, so it needs this check of its own.
    if (canSignIn) signIn();
  };

  // The fields are created anew when the layout changes (a resize across 450 with the error dialog
  // open, say): they start from what was typed, which the holder keeps, instead of showing empty.
  return (
    <div data-layout={wide ? 'wide' : 'narrow'}>
      <div style={{ height: 0.3 * screen.height }} />
      <div
        role="img"
        aria-label="Corvane"
        style={{
          height: layout.logoHeight,
          backgroundImage: `url("${AppImages.corvanemare}")`,
          backgroundSize: 'contain',
          backgroundRepeat: 'no-repeat',
          backgroundPosition: 'center',
        }}
      />
      <p style={{ ...asPadding(LINK_PADDING), margin: 0, textAlign: 'center' }}>
        <span style={layout.subtitleLink}>Powered By </span>
        <span style={layout.link}>Ulmata Group</span>
      </p>
      <div style={{ height: layout.gapBelowLink }} />
      {sessionEnded && (
        <p role="alert" style={{ ...layout.subtitleLink, ...asPadding(LINK_PADDING), textAlign: 'center' }}>
          {SESSION_ENDED_NOTICE}
        </p>
      )}
      <TextFieldWidget
        accentColor={AppColors.brandDeep}
        isRounded
        label="Email"
        autoComplete="username"
        isIOS={ios}
        width={layout.fieldWidth}
        mQuery={layout.mQuery}
        initialText={bloc.emailInput.value}
        onChanged={bloc.changeEmail}
        errorText={errorTextOf(email.error)}
      />
      <TextFieldWidget
        accentColor={layout.passwordAccent}
        isRounded
        label="Parola"
        isIOS={ios}
        width={layout.fieldWidth}
        mQuery={layout.mQuery}
        obscureText
        initialText={bloc.passwordInput.value}
        onChanged={bloc.changePassword}
        onDone={signInIfEnabled}
        errorText={errorTextOf(password.error)}
      />
      <AppButtonWidget
        text="Login"
        isIOS={ios}
        hasSmallRadius={false}
        onPressed={signIn}
        hasWidth={layout.buttonWidth}
        buttonType={canSignIn ? ButtonType.PrimaryDark : ButtonType.Disabled}
      />
      {status.value === Status.Authenticating && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgressIndicatorWidget sizeMode={layout.indicatorSize} />
        </div>
      )}
    </div>
  );
}
