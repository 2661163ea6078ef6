import { LoginForm } from './login_form';

/** The login screen below 450: smaller logo and gaps, full-width fields and button, small indicator. */
export function LoginSmallWidthWidget() {
  return <LoginForm wide={false} />;
}
