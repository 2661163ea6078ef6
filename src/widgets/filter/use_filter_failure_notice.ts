import { useEffect, useRef } from 'react';
import type { FilterFailure } from '../../blocs/load_state';
import type { ProductBloc } from '../../blocs/product_bloc';
import { failureText } from '../../utils/failure_text';
import type { Notices } from '../../utils/notices';

export const FILTER_FAILED: Record<FilterFailure['load'], string> = {
  attributes: 'Valorile de filtrare nu au putut fi incarcate.',
  articles: 'Articolele filtrate nu au putut fi incarcate.',
  page: 'Urmatoarele articole nu au putut fi incarcate.',
};

/**
 * Tells the user of the failed loads of the filter: the first page and a next page on the screen's
 * `notices`, and the values on offer on the open sheet's (`sheetNotices()`, absent while no sheet is
 * open: opening a tile asks for them too, unseen by the user).
 */
export function useFilterFailureNotice(
  productBloc: ProductBloc,
  notices: Notices,
  sheetNotices: () => Notices | undefined,
): void {
  const openSheet = useRef(sheetNotices);
  useEffect(() => {
    openSheet.current = sheetNotices;
  });
  useEffect(
    () =>
      productBloc.filterFailures.listen((event) => {
        if (event.kind !== 'value') return;
        const { load, error } = event.value;
        const board = load === 'attributes' ? openSheet.current() : notices;
        if (board === undefined) return;
        const retry =
          load === 'attributes'
            ? () => productBloc.filterProductAttributes()
            : load === 'page'
              ? () => productBloc.getMoreData()
              : undefined;
        board.show(failureText(FILTER_FAILED[load], error), retry);
      }),
    [productBloc, notices],
  );
}
