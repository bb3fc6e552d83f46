import { ShareApi, type DetailOptions } from '../api/share_api';
import type { Envelope, FormFields } from '../api/request';
import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';

/** The rewards screens' requests: the session token added after the screen's own fields. */
export class ShareController {
  getData(fields: FormFields, path: string, options?: DetailOptions): Promise<Envelope | undefined> {
    return new ShareApi().getDetail([...fields, ['token', find(GlobalState).token ?? '']], path, options);
  }

  /** The article on earning pelCoin (no token). */
  getDataCustomLink(): Promise<Envelope | undefined> {
    return new ShareApi().getDetailCustomLink();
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
