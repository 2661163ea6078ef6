import type { PictureStorage, PictureStore } from '../utils/picture_cache';

/** Cache Storage as a device keeps it, in memory: one store per name, each reply by its URL. */
export function memoryPictureStorage(): PictureStorage & { kept(name: string): Map<string, Response> } {
  const stores = new Map<string, Map<string, Response>>();
  const kept = (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return store;
  };
  return {
    kept,
    open: async (name): Promise<PictureStore> => {
      const store = kept(name);
      return {
        match: async (url) => store.get(url)?.clone(),
        put: async (url, reply) => void store.set(url, reply),
        delete: async (url) => store.delete(url),
      };
    },
  };
}
