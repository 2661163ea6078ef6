import { useEffect, useRef } from 'react';
import type { FilterFailure } from '../../blocs/load_state';
import type { ProductBloc } from '../../blocs/product_bloc';
import { failureText } from '../../utils/failure_text';
import { useNotices } from '../../utils/notices';

export const FILTER_FAILED: Record<FilterFailure['load'], string> = {
  attributes: 'Valorile de filtrare nu au putut fi incarcate.',
  articles: 'Articolele filtrate nu au putut fi incarcate.',
  page: 'Urmatoarele articole nu au putut fi incarcate.',
};

/**
 * Tells the user of the failed loads of the filter: the first page, a next page, and the values on
 * offer while `sheetOpen()` (opening a tile asks for them too, unseen by the user).
 */
export function useFilterFailureNotice(productBloc: ProductBloc, sheetOpen: () => boolean): void {
  const notices = useNotices();
  const isSheetOpen = useRef(sheetOpen);
  useEffect(() => {
    isSheetOpen.current = sheetOpen;
  });
  useEffect(
    () =>
      productBloc.filterFailures.listen((event) => {
        if (event.kind !== 'value') return;
        const { load, error } = event.value;
        if (load === 'attributes' && !isSheetOpen.current()) return;
        const retry =
          load === 'attributes'
            ? () => productBloc.filterProductAttributes()
            : load === 'page'
              ? () => productBloc.getMoreData()
              : undefined;
        notices.show(failureText(FILTER_FAILED[load], error), retry);
      }),
    [productBloc, notices],
  );
}
