/*
 * Lists article families as cards and opens one on a press. The press first gives the family's
 * code to the product bloc, then sets the carousel index to 0, and pushes the screen last.
 */
import { CarouselBloc } from '../../blocs/carousel_bloc';
import { ProductBloc } from '../../blocs/product_bloc';
import type { ProductChildModel } from '../../models/products_model/product_child_model';
import { useBloc } from '../../utils/bloc_provider';
import { useAppNavigation } from '../../navigation/navigation';
import { CardWidget } from '../card_widget';

/** The article families inside an open level-3 tile; a card opens its family's list-detail screen. */
export function ProductLvl3CellWidget({ childList }: { childList: readonly ProductChildModel[] }) {
  const productBloc = useBloc(ProductBloc);
  const carouselBloc = useBloc(CarouselBloc);
  const navigation = useAppNavigation();
  const open = (code: string | undefined) => {
    // A child without a code is asked for with the empty string, while the route argument below
    // stays undefined.
    productBloc.changeProductListChildsCode(code ?? '');
    carouselBloc.changeIndex(0);
    navigation.pushNamed('/childslistdetails', [code]);
  };
  // The position in the key keeps children with equal or missing codes apart: two "A1" give "A1#0"
  // and "A1#1".
  return (
    <div role="list" style={{ padding: '4px 16px 12px' }}>
      {childList.map((child, index) => (
        <div role="listitem" key={`${child.code ?? ''}#${index}`}>
          <CardWidget
            title={child.description ?? ''}
            picture={child.picture}
            onPressed={() => open(child.code)}
          />
        </div>
      ))}
    </div>
  );
}
