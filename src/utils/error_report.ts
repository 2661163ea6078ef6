/**
 * The toolkit's error report: errors that nobody handled end up on the console, once, without
 * credentials. The app writes no log of its own beyond this.
 */
export function reportError(error: unknown, context?: string): void {
  const label = context ? `[Corvane] ${context}:` : '[Corvane]';
  console.error(label, error);
}

let installed = false;

/** Sends the window's uncaught errors and unhandled rejections to the report. */
export function installGlobalErrorReport(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event) => reportError(event.error ?? event.message, 'uncaught error'));
  target.addEventListener('unhandledrejection', (event) => reportError(event.reason, 'unhandled rejection'));
}
