import type { ProductListDetailModel } from '../../../models/products_model/product_list_detail_model';
import { ProductListDetailBody } from '../product_list_detail_body';

/** The family body of narrow screens, in either orientation. */
export function ProductListDetailMQ400PortWidget({ family }: { family: ProductListDetailModel }) {
  return <ProductListDetailBody family={family} wide={false} />;
}
