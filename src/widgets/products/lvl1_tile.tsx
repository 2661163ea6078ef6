import { ProductBloc } from '../../blocs/product_bloc';
import type { ProductChildModel } from '../../models/products_model/product_child_model';
import type { ProductService } from '../../services/product_service';
import { TextStyles } from '../../styles/text';
import { TextStylesMQ400 } from '../../styles/textmq400';
import { useBloc } from '../../utils/bloc_provider';
import { useScreenSize } from '../../utils/use_screen_size';
import { CircularProgressIndicatorWidget } from '../circular_indicator_widget';
import { CatalogueStyles } from './catalogue_styles';
import { ExpandableTile } from './expandable_tile';
import { NodePicture } from './node_picture';
import { ProductLvl1CellWidget } from './productlvl1_widget';
import { useChildren } from './use_children';

function Lvl1Body({
  service,
  code,
  wide,
}: {
  service: ProductService;
  code: string | undefined;
  wide: boolean;
}) {
  const children = useChildren(service, code);
  if (children === null) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <CircularProgressIndicatorWidget sizeMode={wide ? 1 : 0} />
      </div>
    );
  }
  return <ProductLvl1CellWidget childList={children} />;
}

/**
 * A level-1 node of the category: opening it narrows the filter to it and lists its level-2 nodes.
 * The narrow view also clears the deeper filter levels itself when the tile closes.
 */
export function Lvl1Tile(props: { node: ProductChildModel; service: ProductService; wide: boolean }) {
  const { node, service, wide } = props;
  const productBloc = useBloc(ProductBloc);
  const screen = useScreenSize();
  const toggle = (open: boolean) => {
    if (open) {
      productBloc.changeProductAttrFilterChld1(node.code ?? null);
      return;
    }
    productBloc.changeProductAttrFilterChld1(null);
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
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <NodePicture
            picture={node.picture}
            side={wide ? screen.height / 6 : screen.height / 8}
            wide={wide}
          />
          <span style={{ width: screen.width / 20, flex: 'none' }} />
          <span style={{ ...(wide ? TextStyles.lvl1 : TextStylesMQ400.lvl1MQ400), flex: 1, minWidth: 0 }}>
            {node.description}
          </span>
        </span>
      }
      body={() => <Lvl1Body service={service} code={node.code} wide={wide} />}
    />
  );
}
