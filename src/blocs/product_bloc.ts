import type { ProductChildModel } from '../models/products_model/product_child_model';
import type { ProductDetailModel } from '../models/products_model/product_detail_model';
import type { ProductFilterArticleAltModel } from '../models/products_model/product_filter_article_alt_model';
import type { ProductListDetailModel } from '../models/products_model/product_list_detail_model';
import type { ProductModel } from '../models/products_model/product_model';
import type { CategoriesAskedAhead } from '../startup/categories_ahead';
import { ProductService } from '../services/product_service';
import { LatestQuestion, type IsLatest } from '../utils/latest_answer';
import {
  ObservableValue,
  type HeldValue,
  type StreamEvent,
  type Unsubscribe,
} from '../utils/observable_value';
import type { FilterFailure, LoadState } from './load_state';
import { listLength, pageCount, parseTotalCount } from './page_count';

/** The attribute values on offer: attribute name to its list of selectable values. */
type AttributeValues = Map<string, unknown>;

export interface ProductBlocDeps {
  service?: ProductService;
  /** The top categories already asked for: the holder shows them, or waits for them, instead of asking. */
  firstProducts?: CategoriesAskedAhead;
}

/** Wait between a change of the attribute selection and the refresh it starts. */
export const FILTER_REFRESH_DELAY_MS = 500;

/** Codes a filter request carries; a code never set or cleared goes out as null. */
interface FilterCodes {
  readonly level0: string | null;
  readonly level1: string | null;
  readonly level2: string | null;
  readonly level3: string | null;
}

/**
 * The catalogue state: top categories, the children of the category being browsed, the article and
 * family being looked at, and the filtered article list with its selection and paging.
 *
 * Answers can arrive in any order, so each concern numbers its questions: an answer is published
 * only when no newer request of that concern was started in the meantime.
 */
export class ProductBloc {
  /**
   * Every value the catalogue publishes, written by its own operations and setters only. Protected
   * rather than private so that a screen test can set a state up directly.
   */
  protected readonly held = {
    products: new ObservableValue<ProductModel[]>(),
    productChilds: new ObservableValue<ProductChildModel[] | null>(),
    productListDetail: new ObservableValue<ProductListDetailModel[]>({ replay: false }),
    productDetail: new ObservableValue<ProductDetailModel>({ replay: false }),
    productFilterAttribute: new ObservableValue<AttributeValues | null>(),
    productFilterArticleAlt: new ObservableValue<ProductFilterArticleAltModel | null>(),
    productFilterListArticleAlt: new ObservableValue<readonly ProductFilterArticleAltModel[]>({ seed: [] }),
    productChildsCode: new ObservableValue<string>(),
    productListChildsCode: new ObservableValue<string>(),
    productAttrFilterChld1: new ObservableValue<string | null>(),
    productAttrFilterChld2: new ObservableValue<string | null>(),
    productAttrFilterChld3: new ObservableValue<string | null>(),
    productDetailCode: new ObservableValue<string>(),
    isLoading: new ObservableValue<boolean>({ seed: false }),
    length: new ObservableValue<number>(),
    filterLoading: new ObservableValue<boolean>(),
    page: new ObservableValue<number>({ seed: 1 }),
    childsLoad: new ObservableValue<LoadState>(),
    detailLoad: new ObservableValue<LoadState>(),
    listDetailLoad: new ObservableValue<LoadState>(),
    filterFailures: new ObservableValue<FilterFailure>({ replay: false }),
  };
  readonly products: HeldValue<ProductModel[]> = this.held.products;
  readonly productChilds: HeldValue<ProductChildModel[] | null> = this.held.productChilds;
  readonly productListDetail: HeldValue<ProductListDetailModel[]> = this.held.productListDetail;
  readonly productDetail: HeldValue<ProductDetailModel> = this.held.productDetail;
  readonly productFilterAttribute: HeldValue<AttributeValues | null> = this.held.productFilterAttribute;
  readonly productFilterArticleAlt: HeldValue<ProductFilterArticleAltModel | null> =
    this.held.productFilterArticleAlt;
  readonly productFilterListArticleAlt: HeldValue<readonly ProductFilterArticleAltModel[]> =
    this.held.productFilterListArticleAlt;
  readonly productChildsCode: HeldValue<string> = this.held.productChildsCode;
  readonly productListChildsCode: HeldValue<string> = this.held.productListChildsCode;
  readonly productAttrFilterChld1: HeldValue<string | null> = this.held.productAttrFilterChld1;
  readonly productAttrFilterChld2: HeldValue<string | null> = this.held.productAttrFilterChld2;
  readonly productAttrFilterChld3: HeldValue<string | null> = this.held.productAttrFilterChld3;
  readonly productDetailCode: HeldValue<string> = this.held.productDetailCode;
  readonly isLoading: HeldValue<boolean> = this.held.isLoading;
  readonly filterLoading: HeldValue<boolean> = this.held.filterLoading;
  readonly length: HeldValue<number> = this.held.length;
  readonly page: HeldValue<number> = this.held.page;
  /** Which category's children `productChilds` holds, and whether their load failed. */
  readonly childsLoad: HeldValue<LoadState> = this.held.childsLoad;
  readonly detailLoad: HeldValue<LoadState> = this.held.detailLoad;
  readonly listDetailLoad: HeldValue<LoadState> = this.held.listDetailLoad;
  /** Failed loads of the filtered list, for the screen to tell its user. */
  readonly filterFailures: HeldValue<FilterFailure> = this.held.filterFailures;

  /** The attribute selection, in the order names were first chosen. */
  protected readonly selection = new Map<string, string>();
  /** The pages received so far; the very list published into `productFilterListArticleAlt`. */
  private readonly pages: ProductFilterArticleAltModel[] = [];

  private readonly service: ProductService;
  private readonly listeners: Unsubscribe[] = [];
  private disposed = false;

  private readonly productsQuestion = new LatestQuestion();
  private readonly childsQuestion = new LatestQuestion();
  private readonly detailQuestion = new LatestQuestion();
  private readonly listDetailQuestion = new LatestQuestion();
  private readonly attributesQuestion = new LatestQuestion();
  /** Asked by every change of the selection, dropped by a clear; a refresh answers only for its own. */
  private readonly filterQuestion = new LatestQuestion();
  /** Dropped whenever the page list starts over; page answers of an older list are dropped too. */
  private readonly pagesQuestion = new LatestQuestion();
  /** Further pages asked for in the current page list and not answered yet. */
  private readonly pendingPages = new Set<number>();
  /** Further pages that arrived ahead of an earlier one; appended once the gap is filled. */
  private readonly earlyPages = new Map<number, ProductFilterArticleAltModel>();

  constructor(deps: ProductBlocDeps = {}) {
    this.service = deps.service ?? new ProductService();
    const ahead = deps.firstProducts;
    if (ahead?.came) this.held.products.add(ahead.came);
    else this.publishProducts(ahead?.answer ?? this.service.getProducts());
    this.onValue(this.held.productChildsCode, () => this.changeProductChild());
    this.onValue(this.held.productListChildsCode, () => this.fetchProductListDetail());
    this.onValue(this.held.productDetailCode, () => this.fetchProductDetail());
    this.onValue(this.held.productAttrFilterChld1, (code) => {
      if (code == null) {
        this.held.productAttrFilterChld2.add(null);
        this.held.productAttrFilterChld3.add(null);
      }
      this.filterProductAttributes();
    });
    this.onValue(this.held.productAttrFilterChld2, (code) => {
      if (code == null) this.held.productAttrFilterChld3.add(null);
      else this.filterProductAttributes();
    });
    this.onValue(this.held.productAttrFilterChld3, (code) => {
      if (code != null) this.filterProductAttributes();
    });
  }

  /** The attribute selection (the filter sheet marks the attributes that have a value). */
  get map(): ReadonlyMap<string, string> {
    return this.selection;
  }

  /** The pages of the filtered list received so far. */
  get articleAltPages(): readonly ProductFilterArticleAltModel[] {
    return this.pages;
  }

  changeProducts(products: ProductModel[]): void {
    this.held.products.add(products);
  }

  changeProductChilds(childs: ProductChildModel[] | null): void {
    this.held.productChilds.add(childs);
  }

  changeProductChildsCode(code: string): void {
    this.held.productChildsCode.add(code);
  }

  changeProductDetail(detail: ProductDetailModel): void {
    this.held.productDetail.add(detail);
  }

  changeProductDetailCode(code: string): void {
    this.held.productDetailCode.add(code);
  }

  changeProductFilterAttribute(attributes: AttributeValues | null): void {
    this.held.productFilterAttribute.add(attributes);
  }

  changeProductListChildsCode(code: string): void {
    this.held.productListChildsCode.add(code);
  }

  changeProductListDetail(families: ProductListDetailModel[]): void {
    this.held.productListDetail.add(families);
  }

  changeProductAttrFilterChld1(code: string | null): void {
    this.held.productAttrFilterChld1.add(code);
  }

  changeProductAttrFilterChld2(code: string | null): void {
    this.held.productAttrFilterChld2.add(code);
  }

  changeProductAttrFilterChld3(code: string | null): void {
    this.held.productAttrFilterChld3.add(code);
  }

  /**
   * Asks for the top categories. A failure is pushed into `products` as an error while no list has
   * arrived, so the home screen can offer a retry, which calls this again.
   */
  fetchProducts(): void {
    if (this.disposed) return;
    this.publishProducts(this.service.getProducts());
  }

  private publishProducts(answer: Promise<ProductModel[]>): void {
    const isLatest = this.productsQuestion.ask();
    answer.then(
      (products) => {
        if (isLatest()) this.held.products.add(products);
      },
      (error: unknown) => {
        if (isLatest() && !this.held.products.hasValue) this.held.products.addError(error);
      },
    );
  }

  changeProductChild(): void {
    const code = this.held.productChildsCode.value;
    if (this.disposed || code === undefined) return;
    this.loadByCode(
      code,
      this.childsQuestion,
      this.held.childsLoad,
      this.service.getProductChilds(code),
      (childs) => {
        this.held.productChilds.add(childs);
        return childs !== null;
      },
    );
  }

  fetchProductDetail(): void {
    const code = this.held.productDetailCode.value;
    if (this.disposed || code === undefined) return;
    this.loadByCode(
      code,
      this.detailQuestion,
      this.held.detailLoad,
      this.service.getProductDetail(code),
      (detail) => {
        this.held.productDetail.add(detail);
        return true;
      },
    );
  }

  fetchProductListDetail(): void {
    const code = this.held.productListChildsCode.value;
    if (this.disposed || code === undefined) return;
    this.loadByCode(
      code,
      this.listDetailQuestion,
      this.held.listDetailLoad,
      this.service.getProductListChilds(code),
      (families) => {
        this.held.productListDetail.add(families);
        return true;
      },
    );
  }

  /** Refreshes the attribute values on offer for the current codes and selection. */
  filterProductAttributes(): void {
    if (this.disposed) return;
    void this.loadAttributes();
  }

  /** Selects `value` for attribute `name` (replacing an earlier value in place) and refreshes. */
  addJsonObj(name: string, value: string): void {
    this.changeSelection(() => this.selection.set(name, value));
  }

  /** Drops the selected value of attribute `name` and refreshes. */
  removeJsonObj(name: string): void {
    this.changeSelection(() => this.selection.delete(name));
  }

  /** Ends the filtered list: empty selection, level codes absent, fresh attribute values. */
  clearJsonObj(): void {
    if (this.disposed || this.held.productFilterArticleAlt.value == null) return;
    // Refreshes and pages still on their way belong to the list being cleared.
    this.filterQuestion.drop();
    const pagesWereLoading = this.restartPages();
    if (this.pages.length > 0) {
      this.held.productFilterArticleAlt.add(null);
      this.pages.length = 0;
    }
    this.selection.clear();
    this.held.page.add(1);
    this.held.productAttrFilterChld1.add(null);
    this.held.productAttrFilterChld2.add(null);
    this.held.productAttrFilterChld3.add(null);
    this.held.filterLoading.add(false);
    if (pagesWereLoading) this.held.isLoading.add(false);
    this.held.productFilterListArticleAlt.add([]);
    void this.loadAttributes();
  }

  /** Asks for the next page of the filtered list, when there is one that has not been asked for. */
  getMoreData(): void {
    const last = this.held.productFilterArticleAlt.value;
    if (this.disposed || last == null) return;
    const pages = pagesOf(last);
    const current = this.held.page.value ?? 1;
    if (pages === undefined || current >= pages) return;
    const length = this.held.length.value;
    const received = this.pages.length;
    // Moving `page` on without asking would make the next call skip a page for good.
    if (received === 0 || length === undefined || length <= 1 || received === length) return;
    const next = current + 1;
    this.held.page.add(next);
    this.held.isLoading.add(true);
    void this.loadPage(next, this.pagesQuestion.current());
  }

  /** Back to no category: the children of the empty code are asked for through the listener. */
  clearChildsCode(): void {
    this.held.productChildsCode.add('');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // In the order they are declared.
    for (const value of Object.values(this.held)) value.close();
    for (const stop of this.listeners.splice(0)) stop();
  }

  private onValue<T>(source: ObservableValue<T>, react: (value: T) => void): void {
    this.listeners.push(
      source.listen((event: StreamEvent<T>) => {
        if (event.kind === 'value' && !this.disposed) react(event.value);
      }),
    );
  }

  private codes(): FilterCodes {
    return {
      level0: this.held.productChildsCode.value ?? null,
      level1: this.held.productAttrFilterChld1.value ?? null,
      level2: this.held.productAttrFilterChld2.value ?? null,
      level3: this.held.productAttrFilterChld3.value ?? null,
    };
  }

  /** Publishes the attribute values unless a newer request was made meanwhile; false on failure. */
  private async loadAttributes(): Promise<boolean> {
    const isLatest = this.attributesQuestion.ask();
    const { level0, level1, level2, level3 } = this.codes();
    try {
      const attributes = await this.service.fetchAttributes(level0, level1, level2, level3, this.selection);
      if (!isLatest()) return true;
      this.held.productFilterAttribute.add(attributes);
      if (attributes === null) this.held.filterFailures.add({ load: 'attributes' });
      return true;
    } catch (error) {
      if (isLatest()) this.held.filterFailures.add({ load: 'attributes', error });
      return false;
    }
  }

  private changeSelection(change: () => void): void {
    if (this.disposed) return;
    const isLatest = this.filterQuestion.ask();
    const pagesWereLoading = this.restartPages();
    this.held.filterLoading.add(true);
    if (pagesWereLoading) this.held.isLoading.add(false);
    if (this.pages.length > 0) this.pages.length = 0;
    change();
    this.held.page.add(1);
    setTimeout(() => {
      if (!this.disposed) void this.refreshFilter(isLatest);
    }, FILTER_REFRESH_DELAY_MS);
  }

  /**
   * Attribute values first, then the first page, both for the codes and selection of this moment.
   * Only the refresh of the latest selection change publishes anything.
   */
  private async refreshFilter(isLatest: IsLatest): Promise<void> {
    const current = () => isLatest() && !this.disposed;
    if (!(await this.loadAttributes())) {
      if (!current()) return;
      this.endFailedLoad();
      this.held.filterFailures.add({ load: 'articles' });
      return;
    }
    const { level0, level1, level2, level3 } = this.codes();
    let first: ProductFilterArticleAltModel | null;
    let failure: unknown;
    try {
      first = await this.service.fetchArticlesAlt(level0, level1, level2, level3, this.selection);
    } catch (error) {
      first = null;
      failure = error;
    }
    if (!current()) return;
    if (first === null) {
      this.endFailedLoad();
      this.held.filterFailures.add({ load: 'articles', error: failure });
      return;
    }
    this.held.filterLoading.add(false);
    this.appendPage(first);
    const length = lengthOf(first);
    if (length !== undefined) this.held.length.add(length);
  }

  private async loadPage(pageNumber: number, isLatest: IsLatest): Promise<void> {
    this.pendingPages.add(pageNumber);
    let answer: ProductFilterArticleAltModel | null;
    let failure: unknown;
    try {
      answer = await this.service.fetchArticlesAltPage(
        this.held.productChildsCode.value ?? null,
        pageNumber,
        this.selection,
      );
    } catch (error) {
      answer = null;
      failure = error;
    }
    if (!isLatest() || this.disposed) return;
    this.pendingPages.delete(pageNumber);
    if (answer === null) {
      this.endFailedLoad();
      this.held.filterFailures.add({ load: 'page', error: failure });
      return;
    }
    this.earlyPages.set(pageNumber, answer);
    this.appendPagesInOrder();
    if (this.pendingPages.size === 0) this.held.isLoading.add(false);
  }

  /**
   * One load of a code's record: only the answer to the latest question is published, and its
   * load state tells the screen whether it was answered or failed. `publish` says whether the
   * answer held a record.
   */
  private loadByCode<T>(
    code: string,
    question: LatestQuestion,
    load: ObservableValue<LoadState>,
    answer: Promise<T>,
    publish: (value: T) => boolean,
  ): void {
    const isLatest = question.ask();
    load.add({ code, outcome: 'loading' });
    answer.then(
      (value) => {
        if (!isLatest() || this.disposed) return;
        load.add({ code, outcome: publish(value) ? 'answered' : 'failed' });
      },
      (error: unknown) => {
        if (isLatest() && !this.disposed) load.add({ code, outcome: 'failed', error });
      },
    );
  }

  /** Appends the pages that continue the list; a page that came early waits for the one before. */
  private appendPagesInOrder(): void {
    for (;;) {
      const nextNumber = this.pages.length + 1;
      const next = this.earlyPages.get(nextNumber);
      if (next === undefined) return;
      this.earlyPages.delete(nextNumber);
      this.appendPage(next);
    }
  }

  private appendPage(page: ProductFilterArticleAltModel): void {
    this.held.productFilterArticleAlt.add(page);
    this.pages.push(page);
    this.held.productFilterListArticleAlt.add(this.pages);
  }

  /**
   * A refresh or further page that failed or came back empty: no spinner keeps turning, nothing is
   * appended, and `page` is back at the last page received so scrolling asks for it again.
   */
  private endFailedLoad(): void {
    this.restartPages();
    this.held.filterLoading.add(false);
    this.held.isLoading.add(false);
    this.held.page.add(Math.max(1, this.pages.length));
  }

  /** Drops every further page on its way; tells whether any was being loaded. */
  private restartPages(): boolean {
    const wereLoading = this.pendingPages.size > 0;
    this.pagesQuestion.drop();
    this.pendingPages.clear();
    this.earlyPages.clear();
    return wereLoading;
  }
}

function pagesOf(page: ProductFilterArticleAltModel): number | undefined {
  const { totalCount, defaultPageSize } = page.pagination;
  const total = parseTotalCount(totalCount);
  return total === undefined || defaultPageSize === undefined ? undefined : pageCount(total, defaultPageSize);
}

function lengthOf(page: ProductFilterArticleAltModel): number | undefined {
  const { totalCount, defaultPageSize } = page.pagination;
  const total = parseTotalCount(totalCount);
  return total === undefined || defaultPageSize === undefined
    ? undefined
    : listLength(total, defaultPageSize);
}
