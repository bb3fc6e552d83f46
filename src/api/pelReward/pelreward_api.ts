import { appDomain } from '../../helpers/hosts';
import { PelRewardMainPage } from '../../model/pelreward/classes/pelreward_main_page';
import { asMap } from '../../model/pelreward/json_fields';
import { postPlain } from '../request';

/** No answer, or one that is not JSON. */
export class NoAnswerError extends Error {
  constructor() {
    super('No answer from the service');
  }
}

/** The rewards home and redemption requests (plain style). */
export class PelRewardApi {
  /** The rewards home; fails when there is no answer or its "data" does not read as the home's data. */
  async getDetail(token: string | undefined): Promise<PelRewardMainPage> {
    const answer = await postPlain(appDomain(), '/api/v1/pelReward/main_page', [['token', token ?? '']]);
    if (!answer) throw new NoAnswerError();
    return PelRewardMainPage.fromJson(asMap(answer.data, 'data'));
  }

  /** Asks to redeem a product; resolves to the outcome message ("Redemption submitted" on success). */
  async redeemItem(pid: number, qty: string, token: string | undefined, idempotencyKey?: string): Promise<string> {
    const answer = await postPlain(
      appDomain(),
      '/api/v1/pelReward/post_redemption',
      [
        ['token', token ?? ''],
        ['pid', pid],
        ['qty', qty],
      ],
      { headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined },
    );
    if (!answer) throw new NoAnswerError();
    if (typeof answer.data !== 'string') throw new TypeError('"data" should be a text');
    return answer.data;
  }
}
