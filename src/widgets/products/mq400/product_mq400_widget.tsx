/*
 * Draws one card per product in array order, taking label, picture rule and tap action from the
 * shared category helpers and setting only margins and picture size itself.
 */
import type { ProductModel } from '../../../models/products_model/product_model';
import { BaseStyles } from '../../../styles/base';
import { asMargin } from '../../../styles/edge_insets';
import { isIosFrame } from '../../../utils/platform';
import { useScreenSize } from '../../../utils/use_screen_size';
import { PictureWidget } from '../../picture_widget';
import { categoryLabel, useCategoryAction } from '../category_action';
import { CategoryCard } from '../category_card';
import { categoryPictureRule } from '../category_picture';

/** The top categories as a list of picture cards, for narrow screens. */
export function ProductMQ400Widget({ products }: { products: readonly ProductModel[] }) {
  // One flag feeds both the picture rule and the widget, so they agree on how the no-image picture
  // loads.
  const ios = isIosFrame();
  // Sets the picture height to a fifth of the screen's: 800 gives 160.
  const screen = useScreenSize();
  // Called once, outside the map, because hooks must not run a varying number of times; each card
  // passes its own product.
  const open = useCategoryAction();
  // The index keeps keys unique when codes are absent or repeated: two products without a code get
  // "#0" and "#1".
  return (
    <div role="list" style={{ paddingTop: 8, paddingBottom: 8 }}>
      {products.map((product, index) => (
        <div
          role="listitem"
          key={`${product.code ?? ''}#${index}`}
          style={asMargin(BaseStyles.listMarginMQ400)}
        >
          <CategoryCard
            label={categoryLabel(product)}
            onPress={() => open(product)}
            picture={
              <PictureWidget
                picture={product.picture}
                {...categoryPictureRule(ios)}
                fit="cover"
                loader="small"
                ios={ios}
                style={{ width: '100%', height: screen.height / 5, background: 'rgba(255, 255, 255, 0.12)' }}
              />
            }
          />
        </div>
      ))}
    </div>
  );
}
