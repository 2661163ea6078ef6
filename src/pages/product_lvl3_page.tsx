/*
 * Renders one third-level catalogue node as a NodeTile whose children are drawn by
 * ProductLvl3CellWidget. Opening or closing it sets or clears the third-level filter in the
 * ProductBloc, leaving the second-level one to the enclosing tile.
 */
import { ProductBloc } from '../blocs/product_bloc';
import type { ProductService } from '../services/product_service';
import { TextStyles } from '../styles/text';
import { TextStylesMQ400 } from '../styles/textmq400';
import { useBloc } from '../utils/bloc_provider';
import { CatalogueStyles } from '../styles/catalogue_styles';
import { NodeTile } from '../widgets/products/node_tile';
import { ProductLvl3CellWidget } from '../widgets/products/productlvl3_widget';

export interface ProductLvl3PageProps {
  readonly code: string | undefined;
  readonly description: string | undefined;
  readonly picture: string | undefined;
  readonly productService?: ProductService;
}

/** A level-3 tile inside an open level-2 tile; opened, it lists the article families of its node. */
export function ProductLvl3Page({ code, description, picture, productService }: ProductLvl3PageProps) {
  const productBloc = useBloc(ProductBloc);
  // The prefix keeps keys of the two levels apart: code "A7" is stored as "lvl3:A7" here and
  // "lvl2:A7" there. Opening that tile passes "A7" to the bloc, closing it passes null.
  return (
    <NodeTile
      storageKey={`lvl3:${code ?? ''}`}
      code={code}
      description={description}
      picture={picture}
      productService={productService}
      background={CatalogueStyles.level3Background}
      titleStyle={(wide) => (wide ? TextStyles.lvl3 : TextStylesMQ400.lvl3MQ400)}
      onToggle={(open) => productBloc.changeProductAttrFilterChld3(open ? (code ?? null) : null)}
      cell={(childList) => <ProductLvl3CellWidget childList={childList} />}
    />
  );
}
