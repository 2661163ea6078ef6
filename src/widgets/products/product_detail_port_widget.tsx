import type { ProductDetailModel } from '../../models/products_model/product_detail_model';
import { ProductDetailBody } from './product_detail_body';

/** The article body of wide screens in portrait orientation. */
export function ProductDetailPortWidget({ detail }: { detail: ProductDetailModel }) {
  return <ProductDetailBody detail={detail} wide />;
}
