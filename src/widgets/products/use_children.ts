import { useEffect, useState } from 'react';
import type { ProductChildModel } from '../../models/products_model/product_child_model';
import type { ProductService } from '../../services/product_service';
import { reportError } from '../../utils/error_report';
import { failureText } from '../../utils/failure_text';
import { useNotices } from '../../utils/notices';

export const CHILDREN_FAILED = 'Subcategoriile nu au putut fi incarcate.';

/**
 * The children of a node, asked for when the caller is built: an empty list until the answer comes,
 * then the list, or null when the server answered with another status than 200. A request that fails
 * without an answer is reported and leaves the empty list. Either failure is told to the user, with
 * a retry that asks once more.
 */
export function useChildren(service: ProductService, code: string | undefined): ProductChildModel[] | null {
  const notices = useNotices();
  const [children, setChildren] = useState<ProductChildModel[] | null>([]);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    const again = () => setAttempt((count) => count + 1);
    service.getProductChilds(code ?? '').then(
      (answer) => {
        if (!live) return;
        setChildren(answer);
        if (answer === null) notices.show(failureText(CHILDREN_FAILED, undefined), again);
      },
      (error: unknown) => {
        reportError(error, `loading the children of ${code ?? ''}`);
        if (live) notices.show(failureText(CHILDREN_FAILED, error), again);
      },
    );
    return () => {
      live = false;
    };
  }, [service, code, notices, attempt]);
  return children;
}
