import { MyHttpOverrides } from './services/my_http_overrides';
import { askCategoriesAhead } from './startup/categories_ahead';
import { applyFrameMode } from './startup/frame_mode';
import { launchLogoDecoded, launchLogoPainted } from './startup/launch_logo';
import { installGlobalErrorReport } from './utils/error_report';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/global';

async function main(): Promise<void> {
  installGlobalErrorReport();
  // Before anything is drawn: the first screens pick their frame from it.
  applyFrameMode();
  // Every service's HTTP client comes from this one factory.
  MyHttpOverrides.install();
  // Home's first request, under way while the first screens' code loads.
  askCategoriesAhead();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // The launch logo, asked for by the page itself, is painted before the app replaces it.
  const [{ startApp }] = await Promise.all([import('./start_app'), launchLogoDecoded()]);
  await launchLogoPainted();
  await startApp(container);
}

void main();
