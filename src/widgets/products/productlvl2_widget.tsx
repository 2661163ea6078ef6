import type { ProductChildModel } from '../../models/products_model/product_child_model';
import { ProductLvl3Page } from '../../pages/product_lvl3_page';

/** The level-3 nodes inside an open level-2 tile, in server order. */
export function ProductLvl2CellWidget({ childList }: { childList: readonly ProductChildModel[] }) {
  return (
    <div>
      {childList.map((child, index) => (
        <ProductLvl3Page
          key={`${child.code ?? ''}#${index}`}
          code={child.code}
          description={child.description}
          picture={child.picture}
        />
      ))}
    </div>
  );
}
