import { createRoot } from 'react-dom/client';
import { CorvaneApp } from './app';
import { MyHttpOverrides } from './services/my_http_overrides';

/** Whether the first screens still draw Ionic controls, which need Ionic started before they render. */
const FIRST_SCREENS_DRAW_IONIC_CONTROLS = true;

/** The first screens' start: loaded by the entry, modulepreloaded from the page. */
export async function startApp(container: HTMLElement): Promise<void> {
  // Every service's HTTP client comes from this one factory.
  MyHttpOverrides.install();
  if (FIRST_SCREENS_DRAW_IONIC_CONTROLS) {
    (await import('./utils/ionic_controls_start')).startIonicControls();
  }
  createRoot(container).render(<CorvaneApp />);
}
