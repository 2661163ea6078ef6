/*
 * Renders one second-level catalogue node as a NodeTile, giving it the styles, storage key and
 * child cell of that level. Toggling the tile reports to the ProductBloc taken from useBloc, so
 * the component keeps no state of its own.
 */
import { ProductBloc } from '../blocs/product_bloc';
import type { ProductService } from '../services/product_service';
import { TextStyles } from '../styles/text';
import { TextStylesMQ400 } from '../styles/textmq400';
import { useBloc } from '../utils/bloc_provider';
import { CatalogueStyles } from '../styles/catalogue_styles';
import { NodeTile } from '../widgets/products/node_tile';
import { ProductLvl2CellWidget } from '../widgets/products/productlvl2_widget';

export interface ProductLvl2PageProps {
  readonly code: string | undefined;
  readonly description: string | undefined;
  readonly picture: string | undefined;
  readonly productService?: ProductService;
}

/** A level-2 tile inside the category screen (not a screen of its own); opening it narrows the filter. */
export function ProductLvl2Page({ code, description, picture, productService }: ProductLvl2PageProps) {
  const productBloc = useBloc(ProductBloc);
  // Without a code the storage key is just "lvl2:", and onToggle passes null even on opening, so
  // opening such a tile sends the filter the same value as closing it.
  return (
    <NodeTile
      storageKey={`lvl2:${code ?? ''}`}
      code={code}
      description={description}
      picture={picture}
      productService={productService}
      background={CatalogueStyles.level2Background}
      titleStyle={(wide) => (wide ? TextStyles.lvl2 : TextStylesMQ400.lvl2MQ400)}
      onToggle={(open) => productBloc.changeProductAttrFilterChld2(open ? (code ?? null) : null)}
      cell={(childList) => <ProductLvl2CellWidget childList={childList} />}
    />
  );
}
