import { createContext, useContext } from 'react';
import { ObservableValue } from './observable_value';

/** A short message about something that failed, with the way to try again where there is one. */
export interface Notice {
  /** Tells two notices of the same text apart, so a repeated failure shows afresh. */
  readonly id: number;
  readonly text: string;
  readonly retry?: () => void;
}

/**
 * The one notice on screen: a newer failure replaces the older one. A scope (`scope()`) is the
 * notices of one screen or sheet: shown on the same board, closed with it, and its retries do
 * nothing once it has gone.
 */
export class Notices {
  readonly current: ObservableValue<Notice | undefined>;
  private readonly board: { lastId: number };
  private readonly owned = new Set<number>();
  private closed = false;

  constructor(private readonly parent?: Notices) {
    this.current = parent?.current ?? new ObservableValue<Notice | undefined>({ seed: undefined });
    this.board = parent?.board ?? { lastId: 0 };
  }

  /** The notices of a screen or sheet inside this one. */
  scope(): Notices {
    return new Notices(this);
  }

  show(text: string, retry?: () => void): void {
    if (!this.isOpen()) return;
    const id = ++this.board.lastId;
    for (const owner of this.chain()) owner.owned.add(id);
    const again = retry && (() => (this.isOpen() ? retry() : undefined));
    this.current.add({ id, text, retry: again });
  }

  /** Closes the notice `id`, or whichever is shown when no id is given. */
  dismiss(id?: number): void {
    const shown = this.current.value;
    if (shown === undefined || (id !== undefined && shown.id !== id)) return;
    this.current.add(undefined);
  }

  /** The screen or sheet has gone: its notice goes with it, and it shows no more. */
  close(): void {
    this.closed = true;
    const shown = this.current.value;
    if (shown !== undefined && this.owned.has(shown.id)) this.dismiss(shown.id);
    this.owned.clear();
  }

  /** Shown again (a screen mounted a second time by React keeps its scope). */
  reopen(): void {
    this.closed = false;
  }

  private isOpen(): boolean {
    return this.chain().every((owner) => !owner.closed);
  }

  /** This scope and every scope it lies in. */
  private chain(): Notices[] {
    return this.parent ? [this, ...this.parent.chain()] : [this];
  }
}

export const appNotices = new Notices();

const NoticesContext = createContext<Notices>(appNotices);

export const NoticesProvider = NoticesContext.Provider;

export function useNotices(): Notices {
  return useContext(NoticesContext);
}
