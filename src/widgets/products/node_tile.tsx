import { useRef, type CSSProperties, type ReactNode } from 'react';
import type { ProductChildModel } from '../../models/products_model/product_child_model';
import type { ProductService } from '../../services/product_service';
import { useAvailableWidth, useScreenSize } from '../../utils/use_screen_size';
import { isWideScreen } from '../../utils/width_classes';
import { CircularProgressIndicatorWidget } from '../circular_indicator_widget';
import { CatalogueStyles } from '../../styles/catalogue_styles';
import { useOwnProductService } from './catalogue_service';
import { ExpandableTile } from './expandable_tile';
import { NodePicture } from './node_picture';
import { useChildren } from './use_children';

export interface NodeTileProps {
  readonly storageKey: string;
  readonly code: string | undefined;
  readonly description: string | undefined;
  readonly picture: string | undefined;
  /** The tile's own catalogue client; made for the tile when not given. */
  readonly productService?: ProductService;
  readonly titleStyle: (wide: boolean) => CSSProperties;
  readonly onToggle: (open: boolean) => void;
  readonly cell: (childList: ProductChildModel[]) => ReactNode;
  readonly background: string;
}

/** An open node's children, asked for by the node's own client; the busy indicator while there is no list. */
export function NodeChildren(props: {
  service: ProductService;
  code: string | undefined;
  wide: boolean;
  cell: (childList: ProductChildModel[]) => ReactNode;
}) {
  const children = useChildren(props.service, props.code);
  if (children === null) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <CircularProgressIndicatorWidget sizeMode={props.wide ? 1 : 0} />
      </div>
    );
  }
  return <>{props.cell(children)}</>;
}

/** A node tile's title row: the square picture, a gap, and the name filling the rest. */
export function NodeTitle(props: {
  picture: string | undefined;
  description: string | undefined;
  wide: boolean;
  textStyle: CSSProperties;
}) {
  const screen = useScreenSize();
  return (
    <span style={{ display: 'flex', alignItems: 'center' }}>
      <NodePicture
        picture={props.picture}
        side={props.wide ? screen.height / 6 : screen.height / 8}
        wide={props.wide}
      />
      <span style={{ width: screen.width / 20, flex: 'none' }} />
      <span style={{ ...props.textStyle, flex: 1, minWidth: 0 }}>{props.description}</span>
    </span>
  );
}

/** A level-2 or level-3 node: its picture and name; opened, the children it asks for itself. */
export function NodeTile(props: NodeTileProps) {
  const ownService = useOwnProductService();
  const service = props.productService ?? ownService;
  const ref = useRef<HTMLDivElement>(null);
  const wide = isWideScreen(useAvailableWidth(ref));
  return (
    <div ref={ref}>
      <ExpandableTile
        storageKey={props.storageKey}
        onToggle={props.onToggle}
        style={{ background: props.background, borderTop: CatalogueStyles.tileDivider }}
        headerStyle={{ padding: wide ? '10px 0 10px 16px' : '6px 0 6px 10px' }}
        title={
          <NodeTitle
            picture={props.picture}
            description={props.description}
            wide={wide}
            textStyle={props.titleStyle(wide)}
          />
        }
        body={() => <NodeChildren service={service} code={props.code} wide={wide} cell={props.cell} />}
      />
    </div>
  );
}
