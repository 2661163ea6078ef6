import { onTestFinished } from 'vitest';
import { storedToken } from '../blocs/token_source';
import { OrdersService } from '../services/orders_service';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import { MemoryStringStore } from '../utils/string_store';
import { ScriptedCartBloc } from './scripted_holders';

/**
 * A real cart holder for screens that only show its line count: nobody is signed in, so it asks the
 * account host nothing, and it is closed when the test ends.
 */
export function idleCart(lines = 0): ScriptedCartBloc {
  const prefs = new SharedPrefsUtils({
    plain: new MemoryStringStore(),
    credentials: new MemoryStringStore(),
  });
  const cart = new ScriptedCartBloc({
    service: new OrdersService(undefined, { accountOrigin: 'http://127.0.0.1:9' }),
    tokens: storedToken(prefs),
  });
  onTestFinished(() => cart.dispose());
  if (lines !== 0) cart.script.length.add(lines);
  return cart;
}
