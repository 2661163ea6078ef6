import type { ProductListDetailModel } from '../../models/products_model/product_list_detail_model';
import { ProductListDetailBody } from './product_list_detail_body';

/** The family body of wide screens in portrait orientation. */
export function ProductListDetailPortWidget({ family }: { family: ProductListDetailModel }) {
  return <ProductListDetailBody family={family} wide />;
}
