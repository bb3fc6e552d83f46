/*
 * Adds the session token, read from `GlobalState` at each call, to the reward requests.
 */
import { PelRewardApi } from '../../api/pelReward/pelreward_api';
import { find } from '../../kernel/container';
import { GlobalState } from '../../model/global_state';
import type { PelRewardMainPage } from '../../model/pelreward/classes/pelreward_main_page';

export class PelRewardController {
  getData(): Promise<PelRewardMainPage> {
    return new PelRewardApi().getDetail(find(GlobalState).token);
  }

  /**
   * Sending one redemption again takes the same `idempotencyKey`; a fresh one from
   * `newIdempotencyKey` marks a separate request.
   */
  redeemItem(pid: number, qty: string, idempotencyKey?: string): Promise<string> {
    return new PelRewardApi().redeemItem(pid, qty, find(GlobalState).token, idempotencyKey);
  }
}
