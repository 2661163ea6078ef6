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

/** One start's ask: taken by the holder, it sends nothing more. */
interface AheadSlot {
  taken: boolean;
  asked: CategoriesAskedAhead | undefined;
}

let slot: AheadSlot | undefined;

/** Whether the stored session says signed in; an unreadable store says not. */
function storedAsSignedIn(): Promise<boolean> {
  return new SharedPrefsUtils().loadPrefs('status', true).then(
    (status) => status === Status.LoggedIn,
    () => false,
  );
}

function ask(service: ProductService, pictures: Pick<PictureCache, 'warm'>): CategoriesAskedAhead {
  const asked: { answer: Promise<ProductModel[]>; came: ProductModel[] | undefined } = {
    answer: service.getProducts(),
    came: undefined,
  };
  asked.answer.then(
    (products) => {
      asked.came = products;
      for (const url of categoryPictureUrls(products, isIosFrame()))
        pictures.warm(url).catch(() => undefined);
    },
    // A failure is the catalogue holder's to publish, once it takes the answer.
    () => undefined,
  );
  return asked;
}

/**
 * For a stored signed-in session, asks for the top categories while the first screens' code is
 * still on its way: home shows them first, and waiting for its first render put the whole request
 * behind that code. Pictures the device already holds are made ready for the cards meanwhile; none
 * is asked of the network. Signed out, home is a single frame before the login: its holder asks as
 * it always did, when that frame is built.
 */
export function askCategoriesAhead(
  service: ProductService = new ProductService(),
  pictures: Pick<PictureCache, 'warm'> = pictureCache,
  signedIn: Promise<boolean> = storedAsSignedIn(),
): void {
  const current: AheadSlot = { taken: false, asked: undefined };
  slot = current;
  void signedIn.then((forHome) => {
    if (forHome && !current.taken) current.asked = ask(service, pictures);
  });
}

/**
 * The categories asked ahead, for the one holder that takes them; later callers get none, and a
 * holder that comes before the ask was sent makes its own, alone.
 */
export function takeCategoriesAskedAhead(): CategoriesAskedAhead | undefined {
  const current = slot;
  slot = undefined;
  if (!current) return undefined;
  current.taken = true;
  return current.asked;
}
