import { useEffect, useState } from 'react';
import type { ProductChildModel } from '../../models/products_model/product_child_model';
import type { ProductService } from '../../services/product_service';
import { reportError } from '../../utils/error_report';

/**
 * The children of a node, asked for when the caller is built: an empty list until the answer comes,
 * then the list, or null when the server answered with another status than 200. A request that fails
 * without an answer is reported and leaves the empty list.
 */
export function useChildren(service: ProductService, code: string | undefined): ProductChildModel[] | null {
  const [children, setChildren] = useState<ProductChildModel[] | null>([]);
  useEffect(() => {
    let live = true;
    service.getProductChilds(code ?? '').then(
      (answer) => {
        if (live) setChildren(answer);
      },
      (error: unknown) => reportError(error, `loading the children of ${code ?? ''}`),
    );
    return () => {
      live = false;
    };
  }, [service, code]);
  return children;
}
