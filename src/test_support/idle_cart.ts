import { onTestFinished } from 'vitest';
import { CartBloc } from '../blocs/cart_bloc';
import { OrdersService } from '../services/orders_service';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import { MemoryStringStore } from '../utils/string_store';

/**
 * A real cart holder for screens that only show its line count: nobody is signed in, so it asks the
 * account host nothing, and it is closed when the test ends.
 */
export function idleCart(lines = 0): CartBloc {
  const prefs = new SharedPrefsUtils({
    plain: new MemoryStringStore(),
    credentials: new MemoryStringStore(),
  });
  const cart = new CartBloc({
    service: new OrdersService(undefined, { accountOrigin: 'http://127.0.0.1:9' }),
    prefs,
  });
  onTestFinished(() => cart.dispose());
  if (lines !== 0) cart.length.add(lines);
  return cart;
}
