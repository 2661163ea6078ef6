/*
 * Catches an error thrown while its children render, puts an error page in their place, and tries
 * the same children again when the button sets `failed` back to false.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from '../utils/error_report';
import { PageContent, PageFrame } from './page_frame';

interface State {
  failed: boolean;
}

/** One screen that fails shows a way out instead of a blank page; the error goes to the report. */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // `componentStack` can be missing, and the empty fallback keeps "undefined" or "null" out of
    // the message; `trim` then drops the space left at the end.
    reportError(error, `screen failed ${info.componentStack ?? ''}`.trim());
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <PageFrame>
        <PageContent name="Eroare" scrolls>
          <div className="corvane-failed-screen">
            <p role="alert">A aparut o eroare. Incercati din nou.</p>
            <button
              type="button"
              className="corvane-solid-button"
              onClick={() => this.setState({ failed: false })}
            >
              Reincearca
            </button>
          </div>
        </PageContent>
      </PageFrame>
    );
  }
}
