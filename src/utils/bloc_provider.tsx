import { createContext, useContext, type ReactNode } from 'react';

/** A holder's class: the key under which its one instance is handed out. */
export type BlocType<T> = abstract new (...args: never[]) => T;

/** One holder type and the factory of its instance; a factory of another type does not compile. */
export type BlocEntry<T> = readonly [BlocType<T>, () => NoInfer<T>];

/** Hands out the one instance of each holder type; instances are made on first request. */
export interface BlocResolver {
  get<T>(type: BlocType<T>): T;
}

/** A resolver over a fixed list of factories, each called at most once. */
export function lazyResolver<const Holders extends readonly unknown[]>(entries: {
  readonly [K in keyof Holders]: BlocEntry<Holders[K]>;
}): BlocResolver {
  const factories = new Map<BlocType<unknown>, () => unknown>(entries);
  const made = new Map<BlocType<unknown>, unknown>();
  return {
    get<T>(type: BlocType<T>): T {
      const instance = made.has(type) ? made.get(type) : make(type);
      // The entry's types agree at compile time; this narrows the map's value back to the type.
      if (instance instanceof type) return instance;
      throw new Error(`The holder provided for ${type.name} is not one`);
    },
  };

  function make(type: BlocType<unknown>): unknown {
    const factory = factories.get(type);
    if (!factory) throw new Error(`No holder of type ${type.name} is provided`);
    const instance = factory();
    made.set(type, instance);
    return instance;
  }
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
