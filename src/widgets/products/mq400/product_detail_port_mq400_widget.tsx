import type { ProductDetailModel } from '../../../models/products_model/product_detail_model';
import { ProductDetailBody } from '../product_detail_body';

/** The article body of narrow screens, in either orientation. */
export function ProductDetailPortMQ400Widget({ detail }: { detail: ProductDetailModel }) {
  return <ProductDetailBody detail={detail} wide={false} />;
}
