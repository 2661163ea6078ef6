import { createContext, useContext } from 'react';
import { ObservableValue } from './observable_value';

/** A short message about something that failed, with the way to try again where there is one. */
export interface Notice {
  /** Tells two notices of the same text apart, so a repeated failure shows afresh. */
  readonly id: number;
  readonly text: string;
  readonly retry?: () => void;
}

/** The one notice on screen: a newer failure replaces the older one. */
export class Notices {
  readonly current = new ObservableValue<Notice | undefined>({ seed: undefined });
  private lastId = 0;

  show(text: string, retry?: () => void): void {
    this.current.add({ id: ++this.lastId, text, retry });
  }

  /** Closes the notice `id`, or whichever is shown when no id is given. */
  dismiss(id?: number): void {
    const shown = this.current.value;
    if (shown === undefined || (id !== undefined && shown.id !== id)) return;
    this.current.add(undefined);
  }
}

export const appNotices = new Notices();

const NoticesContext = createContext<Notices>(appNotices);

export const NoticesProvider = NoticesContext.Provider;

export function useNotices(): Notices {
  return useContext(NoticesContext);
}
