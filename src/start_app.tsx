import { createRoot } from 'react-dom/client';
import { CorvaneApp } from './app';
import { MyHttpOverrides } from './services/my_http_overrides';

/** The first screens' start: loaded by the entry, modulepreloaded from the page. */
export function startApp(container: HTMLElement): void {
  // Every service's HTTP client comes from this one factory.
  MyHttpOverrides.install();
  createRoot(container).render(<CorvaneApp />);
}
