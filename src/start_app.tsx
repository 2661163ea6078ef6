import { createRoot } from 'react-dom/client';
import { CorvaneApp } from './app';

/** The first screens' start: loaded by the entry, modulepreloaded from the page. */
export function startApp(container: HTMLElement): void {
  // The launch picture goes in the same task as the first render draws: no frame between the two,
  // and no node of the launch picture is taken over by the app's own.
  container.replaceChildren();
  createRoot(container).render(<CorvaneApp />);
}
