import type { ProductModel } from '../../models/products_model/product_model';
import { isIosFrame } from '../../utils/platform';
import { useScreenSize } from '../../utils/use_screen_size';
import { PictureWidget } from '../picture_widget';
import { CatalogueStyles } from '../../styles/catalogue_styles';
import { categoryLabel, useCategoryAction } from './category_action';
import { CategoryCard } from './category_card';
import { categoryPictureRule } from './category_picture';

const GAP = 20;

/** Columns of a grid whose cells are at most `maxCell` wide, with `gap` between them. */
export function gridColumns(usableWidth: number, maxCell: number, gap: number): number {
  if (usableWidth <= 0 || maxCell <= 0) return 1;
  return Math.max(1, Math.ceil(usableWidth / (maxCell + gap)));
}

/** Width to height of a grid cell: 1.2 in the iOS-style frame; 1.5 landscape and 1.0 portrait otherwise. */
export function cellAspectRatio(ios: boolean, landscape: boolean): number {
  if (ios) return 1.2;
  return landscape ? 1.5 : 1.0;
}

/** The top categories as a grid of picture cards, for wide screens. */
/** `roomForFab`: keep the last row clear of a floating button over the grid. */
export function ProductWidget({
  products,
  roomForFab = false,
}: {
  products: readonly ProductModel[];
  roomForFab?: boolean;
}) {
  const ios = isIosFrame();
  const screen = useScreenSize();
  const open = useCategoryAction();
  const usable = screen.width - 2 * GAP;
  const columns = gridColumns(usable, screen.width / 2, GAP);
  const pictureHeight = screen.landscape ? screen.height / 2.5 : screen.height / 5;
  return (
    <div
      role="list"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: GAP,
        padding: GAP,
        paddingBottom: roomForFab ? CatalogueStyles.gridBottomRoomWithFab : GAP,
      }}
    >
      {products.map((product, index) => (
        <div
          role="listitem"
          key={`${product.code ?? ''}#${index}`}
          style={{ aspectRatio: cellAspectRatio(ios, screen.landscape) }}
        >
          <CategoryCard
            label={categoryLabel(product)}
            onPress={() => open(product)}
            picture={
              <PictureWidget
                picture={product.picture}
                {...categoryPictureRule(ios)}
                fit={ios ? 'fitHeight' : 'cover'}
                loader="large"
                ios={ios}
                style={{
                  height: pictureHeight,
                  flexShrink: 1,
                  minHeight: 0,
                  width: '100%',
                  background: 'rgba(255, 255, 255, 0.12)',
                }}
              />
            }
          />
        </div>
      ))}
    </div>
  );
}
