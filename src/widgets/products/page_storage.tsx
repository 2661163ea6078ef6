import { createContext, useContext, useState, type ReactNode } from 'react';

/**
 * Open or closed states of the expandable tiles of one screen, by tile key. It lives as long as the
 * screen, so a tile scrolled away, rebuilt, or inside a parent that was closed and opened again
 * comes back as it was left.
 */
export class TileStates {
  private readonly open = new Map<string, boolean>();

  isOpen(key: string): boolean {
    return this.open.get(key) ?? false;
  }

  setOpen(key: string, open: boolean): void {
    this.open.set(key, open);
  }
}

const TileStatesContext = createContext<TileStates | null>(null);

/** Gives the tiles below it one remembered state per key, for as long as it is mounted. */
export function PageStorage({ children }: { children: ReactNode }) {
  const [states] = useState(() => new TileStates());
  return <TileStatesContext.Provider value={states}>{children}</TileStatesContext.Provider>;
}

/** The states of the nearest storage; a tile outside any storage remembers nothing beyond itself. */
export function useTileStates(): TileStates | null {
  return useContext(TileStatesContext);
}
