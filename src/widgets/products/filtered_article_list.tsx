import { arrowForward, chevronForward } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { ProductBloc } from '../../blocs/product_bloc';
import type { ProductFilterArticleAltModel } from '../../models/products_model/product_filter_article_alt_model';
import { BaseStyles } from '../../styles/base';
import { asPadding } from '../../styles/edge_insets';
import { TextStyles } from '../../styles/text';
import { TextStylesMQ400 } from '../../styles/textmq400';
import { useBloc } from '../../utils/bloc_provider';
import { useStream } from '../../utils/use_stream';
import { CardAltWidget } from '../card_alt_widget';
import { CircularProgressIndicatorWidget } from '../circular_indicator_widget';
import { articleTitle, useArticleAction } from './article_action';
import type { ScrollController } from './scroll_controller';

/**
 * A page of cards out of sight is neither styled, laid out nor painted: with a thousand cards,
 * coming back to the list from an article no longer lays all of them out. The browser keeps each
 * page's last size, so the list's height, and with it the end the paging waits for, stays true; the
 * estimate (20 cards) serves only a page never shown yet.
 */
const offscreenPageWide: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: 'auto 1970px' };
const offscreenPageNarrow: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: 'auto 1570px' };

export interface FilteredArticleListProps {
  readonly pages: readonly ProductFilterArticleAltModel[];
  readonly wide: boolean;
  readonly scrollController: ScrollController;
}

/** The articles matching the filter: their total count, then the pages received so far, in order. */
export function FilteredArticleList({ pages, wide, scrollController }: FilteredArticleListProps) {
  const productBloc = useBloc(ProductBloc);
  const loadingMore = useStream(productBloc.isLoading).value === true;
  const open = useArticleAction();
  const textStyle = wide ? TextStyles.lvl3 : TextStylesMQ400.lvl3MQ400;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        role="heading"
        aria-level={2}
        style={{
          ...asPadding(BaseStyles.listPadding),
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'baseline',
          flex: 'none',
        }}
      >
        <span style={textStyle}>Articole Gasite</span>
        <span style={textStyle}>{pages[0]?.pagination.totalCount ?? ''}</span>
      </div>
      <div
        data-article-list=""
        onScroll={(event) => scrollController.scrolled(event.currentTarget)}
        style={{ ...asPadding(BaseStyles.listPadding), flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {pages.map((page, index) => (
          <div key={index} role="list" style={wide ? offscreenPageWide : offscreenPageNarrow}>
            {page.results.map((article, position) => (
              <div role="listitem" key={`${article.code ?? ''}#${position}`}>
                <CardAltWidget
                  title={articleTitle(article)}
                  picture={article.picture}
                  onPressed={() => open(article)}
                  icon={arrowForward}
                  cupertinoIcon={chevronForward}
                  wide={wide}
                />
              </div>
            ))}
            {loadingMore && (
              <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
                <CircularProgressIndicatorWidget sizeMode={wide ? 1 : 0} />
              </div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
