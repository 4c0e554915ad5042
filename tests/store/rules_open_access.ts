// Access for the store engine's own cases, which write and query whatever they test (any key,
// any collection, any order): every signed-in user may do anything and every query is served.
// Signed-out sockets are still refused by the store itself.
import { StoreAccess } from '../../cloud/store/rules';

export const ENGINE_ACCESS = new StoreAccess(
  { mayGet: () => true, mayList: () => true, mayWrite: () => true },
  { check: () => undefined },
);
