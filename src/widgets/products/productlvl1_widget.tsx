import type { ProductChildModel } from '../../models/products_model/product_child_model';
import { ProductLvl2Page } from '../../pages/product_lvl2_page';

/** The level-2 nodes inside an open level-1 tile, in server order. */
export function ProductLvl1CellWidget({ childList }: { childList: readonly ProductChildModel[] }) {
  return (
    <div>
      {childList.map((child, index) => (
        <ProductLvl2Page
          key={`${child.code ?? ''}#${index}`}
          code={child.code}
          description={child.description}
          picture={child.picture}
        />
      ))}
    </div>
  );
}
