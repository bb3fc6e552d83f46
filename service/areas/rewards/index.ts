import type { Area } from '../../core/context';
import { schema } from './schema';
import { seed } from './seed';
import { routes } from './routes';

/**
 * The rewards scheme (pelCoin): its tables (schema), the demo catalogue and history (seed), the
 * balances, gifts and redemptions (ledger), a change run once per request key (idempotency), the
 * product pictures (pictures) and the endpoints (routes).
 */
export const rewardsArea: Area = { name: 'rewards', schema, seed, routes };

export { KEY_OF_ANOTHER_REQUEST } from './idempotency';
export { REFUSALS } from './ledger';
export { productPicture } from './pictures';
