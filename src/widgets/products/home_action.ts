import type { ProductBloc } from '../../blocs/product_bloc';
import type { AppNavigation } from '../../navigation/navigation';

/**
 * The title bar's refresh: the catalogue selection is emptied (its children are asked for afresh),
 * then a new home screen replaces every screen.
 */
export function startOverAtHome(productBloc: ProductBloc, navigation: AppNavigation): void {
  productBloc.clearChildsCode();
  navigation.replaceAllWith('/home');
}
