/*
 * Stacks the category header above one Lvl1Tile per child node, in the order received; an empty
 * list leaves just the header.
 */
import type { ProductChildModel } from '../../../models/products_model/product_child_model';
import { CategoryHeader } from '../category_header';
import { useOwnProductService } from '../catalogue_service';
import { Lvl1Tile } from '../lvl1_tile';

export interface ProductLvl1MQ400PortWidgetProps {
  readonly childList: readonly ProductChildModel[];
  readonly code: string | undefined;
  readonly description: string | undefined;
  readonly picture: string | undefined;
}

/** The catalogue tree of a category on a narrow screen. */
export function ProductLvl1MQ400PortWidget({
  childList,
  description,
  picture,
}: ProductLvl1MQ400PortWidgetProps) {
  // Obtained once here rather than in each tile, so all tiles of this tree are given the same
  // service.
  const service = useOwnProductService();
  // Keys join code and index, so siblings with equal or missing codes stay distinct.
  return (
    <div>
      <CategoryHeader description={description} picture={picture} wide={false} />
      <div role="list">
        {childList.map((node, index) => (
          <div role="listitem" key={`${node.code ?? ''}#${index}`}>
            <Lvl1Tile node={node} service={service} wide={false} />
          </div>
        ))}
      </div>
    </div>
  );
}
