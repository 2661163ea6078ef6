import { createContext, useContext, type ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocType<T> = abstract new (...args: any[]) => T;

/** Hands out the one instance of each holder type; instances are made on first request. */
export interface BlocResolver {
  get<T>(type: BlocType<T>): T;
}

/** A resolver over a fixed list of factories, each called at most once. */
export function lazyResolver(
  entries: ReadonlyArray<readonly [BlocType<unknown>, () => unknown]>,
): BlocResolver {
  const factories = new Map(entries);
  const made = new Map<BlocType<unknown>, unknown>();
  return {
    get<T>(type: BlocType<T>): T {
      if (made.has(type)) return made.get(type) as T;
      const factory = factories.get(type);
      if (!factory) throw new Error(`No holder of type ${type.name} is provided`);
      const instance = factory();
      made.set(type, instance);
      return instance as T;
    },
  };
}

const BlocContext = createContext<BlocResolver | null>(null);

export function BlocProvider({ resolver, children }: { resolver: BlocResolver; children: ReactNode }) {
  return <BlocContext.Provider value={resolver}>{children}</BlocContext.Provider>;
}

/** The single instance of a holder, by its type: `useBloc(CartBloc)`. */
export function useBloc<T>(type: BlocType<T>): T {
  const resolver = useContext(BlocContext);
  if (!resolver) throw new Error('useBloc needs a BlocProvider above it');
  return resolver.get(type);
}
