import { createContext, useContext, useState } from 'react';
import { ProductService } from '../../services/product_service';

/** Makes the catalogue client of each view and tile; tests point it at their own server. */
export const CatalogueServiceContext = createContext<() => ProductService>(() => new ProductService());

/** A catalogue client of the calling view's own, made once when the view is first shown. */
export function useOwnProductService(): ProductService {
  const make = useContext(CatalogueServiceContext);
  const [service] = useState(make);
  return service;
}
