/*
 * Turns taps on one catalogue node into changes of the product filter held by ProductBloc.
 * ExpandableTile owns the open state and reports each tap through `toggle`, while its body, the
 * NodeChildren listing, is built only while the tile is open. The service comes from the parent
 * and is passed down to that listing. A tile restored as open from storage does not call `toggle`,
 * so the filter changes only on a tap.
 */
import { ProductBloc } from '../../blocs/product_bloc';
import type { ProductChildModel } from '../../models/products_model/product_child_model';
import type { ProductService } from '../../services/product_service';
import { TextStyles } from '../../styles/text';
import { TextStylesMQ400 } from '../../styles/textmq400';
import { useBloc } from '../../utils/bloc_provider';
import { CatalogueStyles } from '../../styles/catalogue_styles';
import { ExpandableTile } from './expandable_tile';
import { NodeChildren, NodeTitle } from './node_tile';
import { ProductLvl1CellWidget } from './productlvl1_widget';

/**
 * A level-1 node of the category: opening it narrows the filter to it and lists its level-2 nodes.
 * The narrow view also clears the deeper filter levels itself when the tile closes.
 */
export function Lvl1Tile(props: { node: ProductChildModel; service: ProductService; wide: boolean }) {
  const { node, service, wide } = props;
  const productBloc = useBloc(ProductBloc);
  const toggle = (open: boolean) => {
    if (open) {
      // A node without a code sends null, the same value that closing sends: code 'A1' gives 'A1',
      // undefined gives null.
      productBloc.changeProductAttrFilterChld1(node.code ?? null);
      return;
    }
    productBloc.changeProductAttrFilterChld1(null);
    // Opening leaves levels 2 and 3 untouched in both views.
    if (!wide) {
      productBloc.changeProductAttrFilterChld2(null);
      productBloc.changeProductAttrFilterChld3(null);
    }
  };
  return (
    <ExpandableTile
      storageKey={`lvl1:${node.code ?? ''}`}
      onToggle={toggle}
      style={{ background: CatalogueStyles.level1Background, borderBottom: CatalogueStyles.tileDivider }}
      headerStyle={{ padding: wide ? '12px 0 12px 16px' : '8px 0 8px 10px' }}
      title={
        <NodeTitle
          picture={node.picture}
          description={node.description}
          wide={wide}
          textStyle={wide ? TextStyles.lvl1 : TextStylesMQ400.lvl1MQ400}
        />
      }
      body={() => (
        <NodeChildren
          service={service}
          code={node.code}
          wide={wide}
          cell={(childList) => <ProductLvl1CellWidget childList={childList} />}
        />
      )}
    />
  );
}
