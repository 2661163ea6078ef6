import type { ReactNode } from 'react';
import { ProductBloc } from '../../blocs/product_bloc';
import type { ProductChildModel } from '../../models/products_model/product_child_model';
import { TextStyles } from '../../styles/text';
import { TextStylesMQ400 } from '../../styles/textmq400';
import { useBloc } from '../../utils/bloc_provider';
import { useStream } from '../../utils/use_stream';
import { CircularProgressIndicatorWidget } from '../circular_indicator_widget';
import { answeredFor, useLoadFailureNotice } from '../use_failure_notice';
import { FilteredArticleList } from './filtered_article_list';
import type { ScrollController } from './scroll_controller';
import { centredColumn } from '../../styles/base';

function Centered({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        ...centredColumn,
        gap: 16,
        height: '100%',
        minHeight: 240,
        textAlign: 'center',
        padding: '0 25px',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

export const CATEGORY_FAILED = 'Categoria nu a putut fi incarcata.';

export interface CategoryFacesProps {
  /** The category of this screen: only its own children are shown. */
  readonly code: string | undefined;
  readonly wide: boolean;
  readonly scrollController: ScrollController;
  /** The catalogue tree for the level-1 nodes of the category. */
  readonly tree: (childList: ProductChildModel[]) => ReactNode;
}

/**
 * The two faces of the category screen: while a filter change is applied, a waiting text; then the
 * filtered article list when there is one, else the catalogue tree. The tree waits for the answer
 * for this screen's own category: the children of the category shown before are never shown here.
 */
export function CategoryFaces({ code, wide, scrollController, tree }: CategoryFacesProps) {
  const productBloc = useBloc(ProductBloc);
  const filterLoading = useStream(productBloc.filterLoading).value === true;
  const pages = useStream(productBloc.productFilterListArticleAlt);
  const own = answeredFor(useStream(productBloc.childsLoad).value, code ?? '');
  const childs = useStream(productBloc.productChilds).value;
  useLoadFailureNotice(productBloc.childsLoad, code ?? '', CATEGORY_FAILED, () =>
    productBloc.changeProductChildsCode(code ?? ''),
  );
  const indicator = <CircularProgressIndicatorWidget sizeMode={wide ? 1 : 0} />;

  if (filterLoading) {
    return (
      <Centered>
        {indicator}
        <span style={wide ? TextStyles.cardSubtitleAlt : TextStylesMQ400.cardSubtitleAltMQ400}>
          Filtrare elemente!!! Va rugam asteptati.
        </span>
      </Centered>
    );
  }
  if (pages.value === undefined) return <Centered>{indicator}</Centered>;
  if (pages.value.length > 0) {
    return <FilteredArticleList pages={pages.value} wide={wide} scrollController={scrollController} />;
  }
  if (!own || childs == null) return <Centered>{indicator}</Centered>;
  return <>{tree(childs)}</>;
}
