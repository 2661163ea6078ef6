import { AuthBloc } from '../blocs/auth_bloc';
import { CarouselBloc } from '../blocs/carousel_bloc';
import { CartBloc } from '../blocs/cart_bloc';
import { ProductBloc } from '../blocs/product_bloc';

/**
 * Holders with a way in for screen tests: `script` writes the values a screen shows (a list being
 * filtered, a signed-out user, a session notice) without the requests that lead there.
 */

export class ScriptedProductBloc extends ProductBloc {
  get script(): ProductBloc['held'] {
    return this.held;
  }

  /** The attribute selection the filter sheet reads. */
  get scriptSelection(): Map<string, string> {
    return this.selection;
  }
}

export class ScriptedAuthBloc extends AuthBloc {
  get script(): AuthBloc['held'] {
    return this.held;
  }
}

export class ScriptedCarouselBloc extends CarouselBloc {
  get script(): CarouselBloc['held'] {
    return this.held;
  }
}

export class ScriptedCartBloc extends CartBloc {
  get script(): CartBloc['held'] {
    return this.held;
  }
}
