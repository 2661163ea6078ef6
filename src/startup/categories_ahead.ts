import type { ProductModel } from '../models/products_model/product_model';
import { Status } from '../blocs/status';
import { ProductService } from '../services/product_service';
import { pictureCache, type PictureCache } from '../utils/picture_cache';
import { isIosFrame } from '../utils/platform';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import { categoryPictureUrls } from '../widgets/products/category_picture';

/** The top categories asked for before the catalogue holder existed. */
export interface CategoriesAskedAhead {
  readonly answer: Promise<ProductModel[]>;
  /** The list, once it has come. */
  readonly came: ProductModel[] | undefined;
}

let askedAhead: CategoriesAskedAhead | undefined;

/** Whether the stored session says signed in; an unreadable store says not. */
function storedAsSignedIn(): Promise<boolean> {
  return new SharedPrefsUtils().loadPrefs('status', true).then(
    (status) => status === Status.LoggedIn,
    () => false,
  );
}

/**
 * Asks for the top categories while the first screens' code is still on its way: home shows them
 * first, and waiting for its first render put the whole request behind that code. Pictures the
 * device already holds are made ready for the cards meanwhile; none is asked of the network.
 */
export function askCategoriesAhead(
  service: ProductService = new ProductService(),
  pictures: Pick<PictureCache, 'warm'> = pictureCache,
  signedIn: Promise<boolean> = storedAsSignedIn(),
): void {
  const asked: { answer: Promise<ProductModel[]>; came: ProductModel[] | undefined } = {
    answer: service.getProducts(),
    came: undefined,
  };
  Promise.all([asked.answer, signedIn]).then(
    ([products, forHome]) => {
      // Home shows only a frame before the login: the grid and its pictures would be work for nothing.
      if (!forHome) return;
      asked.came = products;
      for (const url of categoryPictureUrls(products, isIosFrame()))
        pictures.warm(url).catch(() => undefined);
    },
    // A failure is the catalogue holder's to publish, once it takes the answer.
    () => undefined,
  );
  askedAhead = asked;
}

/** The categories asked ahead, for the one holder that takes them; later callers get none. */
export function takeCategoriesAskedAhead(): CategoriesAskedAhead | undefined {
  const asked = askedAhead;
  askedAhead = undefined;
  return asked;
}
