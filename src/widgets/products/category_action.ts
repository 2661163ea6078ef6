import { ProductBloc } from '../../blocs/product_bloc';
import type { ProductModel } from '../../models/products_model/product_model';
import { useBloc } from '../../utils/bloc_provider';
import { useAppNavigation } from '../../navigation/navigation';

/** What a label says for a category: its code, or a fixed text when it has none. */
export function categoryLabel(product: ProductModel): string {
  return product.code ?? 'No description available';
}

/**
 * Opening a top category: choose it (its children follow), drop the previous filter, then push the
 * category screen with the category's code, description and picture.
 */
export function useCategoryAction(): (product: ProductModel) => void {
  const productBloc = useBloc(ProductBloc);
  const navigation = useAppNavigation();
  return (product) => {
    productBloc.changeProductChildsCode(product.code ?? '');
    productBloc.clearJsonObj();
    navigation.pushNamed('/childs', [product.code, product.description, product.picture]);
  };
}
