/*
 * Shows one top category as a tree or as a filtered article list, and loads more articles as the
 * list is scrolled to its end. A page state object owns the scroll controller, which is handed
 * down through the body to whichever layout is drawn; its listener turns a position at the end
 * into a request to the bloc. Opening the filter gives the sheet its own notices for as long as it
 * is open, and the failure hook asks the state for them. The iOS frame gets neither the sheet nor
 * the buttons.
 */
import { useRef } from 'react';
import { ProductBloc } from '../blocs/product_bloc';
import { useBloc } from '../utils/bloc_provider';
import { useAppNavigation } from '../navigation/navigation';
import { isIosFrame } from '../utils/platform';
import { useNotices, type Notices } from '../utils/notices';
import { useAvailableWidth, useScreenSize } from '../utils/use_screen_size';
import { isWideScreen } from '../utils/width_classes';
import { FilterSheet, useFilterSheet } from '../widgets/filter_widget';
import { CategoryFaces } from '../widgets/products/category_faces';
import { startOverAtHome } from '../widgets/products/home_action';
import { useFilterFailureNotice } from '../widgets/filter/use_filter_failure_notice';
import { ProductLvl1MQ400Widget } from '../widgets/products/mq400/productlvl1_mq400_widget';
import { PageStorage } from '../widgets/products/page_storage';
import { ProductLvl1LandWidget } from '../widgets/products/productlvl1land_widget';
import { ProductLvl1PortWidget } from '../widgets/products/productlvl1port_widget';
import { ScrollController, isAtScrollEnd } from '../widgets/products/scroll_controller';
import { AppScaffoldWidget } from '../widgets/scaffold_widget';
import { usePageState } from '../utils/use_page_state';

export interface ProductLvl1PageProps {
  readonly code: string | undefined;
  readonly description: string | undefined;
  readonly picture: string | undefined;
}

interface BodyProps extends ProductLvl1PageProps {
  readonly scrollController: ScrollController;
}

function ProductLvl1Body(props: BodyProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Wide or narrow is judged by this div's own width, whereas the orientation is that of the
  // screen.
  const wide = isWideScreen(useAvailableWidth(ref));
  const { landscape } = useScreenSize();
  const { code, description, picture, scrollController } = props;
  return (
    <div ref={ref} style={{ height: '100%' }}>
      {wide ? (
        <CategoryFaces
          code={code}
          wide
          scrollController={scrollController}
          tree={(childList) =>
            landscape ? (
              <ProductLvl1LandWidget code={code} />
            ) : (
              <ProductLvl1PortWidget childList={childList} description={description} picture={picture} />
            )
          }
        />
      ) : (
        <ProductLvl1MQ400Widget
          code={code}
          description={description}
          picture={picture}
          scrollController={scrollController}
        />
      )}
    </div>
  );
}

/** The scroll position of the filtered article list: reaching its very end asks for the next page. */
export class _ProductLvl1PageState {
  readonly scrollController = new ScrollController();
  /**
   * Removes the scroll listener; undefined before initState and again after dispose.
   */
  private stopWatch: (() => void) | undefined;
  private sheetNotices: Notices | undefined;

  constructor(
    private readonly productBloc: ProductBloc,
    private readonly notices: Notices,
  ) {}

  initState(): void {
    // The end has a tolerance: an offset of 1499.5 out of 1500 already asks for the next page,
    // 1499.4 does not.
    this.stopWatch = this.scrollController.addListener((position) => {
      if (isAtScrollEnd(position)) this.productBloc.getMoreData();
    });
  }

  /** The open filter sheet's notices: failures of the attribute list are told only there. */
  readonly filterSheetNotices = (): Notices | undefined => this.sheetNotices;

  /**
   * The order matters. The sheet's notices are stored before the attributes are requested, so a
   * failure of that request can already find them. They are closed once the promise of showSheet
   * resolves.
   */
  openFilter(showSheet: () => Promise<unknown>): void {
    const notices = this.notices.scope();
    this.sheetNotices = notices;
    this.productBloc.filterProductAttributes();
    void showSheet().then(() => {
      notices.close();
      // If a second sheet was opened before the first one's promise resolved, the field already
      // holds the second one's notices. The comparison keeps the late end of the first from
      // clearing them.
      if (this.sheetNotices === notices) this.sheetNotices = undefined;
    });
  }

  dispose(): void {
    // The optional call lets dispose run before initState, or twice, without effect.
    this.stopWatch?.();
    this.stopWatch = undefined;
  }
}

/**
 * The category screen: the catalogue tree of one top category, or the articles its filter found,
 * loaded page by page as the list reaches its end.
 */
export function ProductLvl1Page({ code, description, picture }: ProductLvl1PageProps) {
  const productBloc = useBloc(ProductBloc);
  const navigation = useAppNavigation();
  const filterSheet = useFilterSheet();
  const notices = useNotices();
  const state = usePageState(() => new _ProductLvl1PageState(productBloc, notices));
  // filterSheetNotices is an arrow property, so it can be passed on its own and still read the
  // state's current field. The hook gets the function and not a value, as the notices change with
  // each sheet.
  useFilterFailureNotice(productBloc, notices, state.filterSheetNotices);
  const { scrollController } = state;

  const body = (
    <PageStorage>
      <ProductLvl1Body
        code={code}
        description={description}
        picture={picture}
        scrollController={scrollController}
      />
    </PageStorage>
  );
  // This return stands below all the hooks, so their order is the same in both frames. A missing
  // code becomes an empty title.
  if (isIosFrame()) return AppScaffoldWidget.cupertinoPageScaffold(code ?? '', body);

  // The sheet element is rendered next to the body in the frame below, so this action belongs to
  // that frame alone.
  const openFilter = () => state.openFilter(() => FilterSheet.showBottomSheet(filterSheet.context));
  return AppScaffoldWidget.materialPageScaffold(
    navigation,
    true,
    false,
    <>
      {body}
      {filterSheet.sheet}
    </>,
    {
      navTitle: code,
      screenName: code ?? '',
      hasCartButton: true,
      hasRefreshButton: true,
      onPressedRefreshed: () => startOverAtHome(productBloc, navigation),
      hasTrailingButton: true,
      onPressed: openFilter,
    },
  );
}
