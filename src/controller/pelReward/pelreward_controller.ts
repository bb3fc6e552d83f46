/*
 * Forwards reward reads and redemptions to an API client built per call around one session.
 */
import { PelRewardApi } from '../../api/pelReward/pelreward_api';
import { find } from '../../kernel/container';
import { GlobalState } from '../../model/global_state';
import type { PelRewardMainPage } from '../../model/pelreward/classes/pelreward_main_page';

export class PelRewardController {
  constructor(private readonly session: GlobalState = find(GlobalState)) {}

  getData(): Promise<PelRewardMainPage> {
    return new PelRewardApi(this.session).getDetail();
  }

  /**
   * No key is made here: a retry must pass the same `idempotencyKey` again.
   */
  redeemItem(pid: number, qty: string, idempotencyKey?: string): Promise<string> {
    return new PelRewardApi(this.session).redeemItem(pid, qty, idempotencyKey);
  }
}
