import { ProductBloc } from '../blocs/product_bloc';

/**
 * The catalogue holder with a way in for screen tests: `script` writes the values a screen shows
 * (a list being filtered, a page being loaded) without the requests that lead there, and
 * `scriptSelection` sets the attribute selection the filter sheet reads.
 */
export class ScriptedProductBloc extends ProductBloc {
  get script(): ProductBloc['held'] {
    return this.held;
  }

  get scriptSelection(): Map<string, string> {
    return this.selection;
  }
}
