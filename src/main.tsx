import { applyFrameMode } from './startup/frame_mode';
import { installGlobalErrorReport } from './utils/error_report';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/global';

/** A turn of the event loop, so that the page paints before the first render runs. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

async function main(): Promise<void> {
  installGlobalErrorReport();
  // Before anything is drawn: the first screens pick their frame from it.
  applyFrameMode();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const { startApp } = await import('./start_app');
  await nextTask();
  await startApp(container);
}

void main();
