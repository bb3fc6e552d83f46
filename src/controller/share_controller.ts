import { ShareApi, type DetailOptions, type DetailPath } from '../api/share_api';
import type { Answer, FormFields } from '../api/request';
import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';

// What the rewards screens read of these answers (they import no client).
export { envelopeOf, type Answer, type FormFields } from '../api/request';
export type { DetailPath } from '../api/share_api';

/** The rewards screens' requests: the screen's own fields, with the session's token after them. */
export class ShareController {
  constructor(private readonly session: GlobalState = find(GlobalState)) {}

  getData(fields: FormFields, path: DetailPath, options?: DetailOptions): Promise<Answer> {
    return new ShareApi(this.session).getDetail(fields, path, options);
  }

  /** The article on earning pelCoin (no token). */
  getDataCustomLink(): Promise<Answer> {
    return new ShareApi(this.session).getDetailCustomLink();
  }
}

/**
 * A fresh key for one change the user asked for (a gift, a redemption): the same request sent
 * again, by the browser or a double tap, carries the same key and the service runs it once.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
