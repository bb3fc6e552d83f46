import { PelRewardMainPage } from '../../model/pelreward/classes/pelreward_main_page';
import { asMap } from '../../model/pelreward/json_fields';
import { ENDPOINTS } from '../endpoints';
import { call, envelopeOf, type Session } from '../request';

/** No answer, or one that is not JSON. */
export class NoAnswerError extends Error {
  constructor() {
    super('No answer from the service');
  }
}

/** The rewards home and redemption requests (plain style). */
export class PelRewardApi {
  constructor(private readonly session: Session) {}

  /** The rewards home; fails when there is no answer or its "data" does not read as the home's data. */
  async getDetail(): Promise<PelRewardMainPage> {
    const answer = envelopeOf(await call(this.session, ENDPOINTS.pelRewardMainPage, {}));
    if (!answer) throw new NoAnswerError();
    return PelRewardMainPage.fromJson(asMap(answer.data, 'data'));
  }

  /** Asks to redeem a product; resolves to the outcome message ("Redemption submitted" on success). */
  async redeemItem(pid: number, qty: string, idempotencyKey?: string): Promise<string> {
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    const answer = envelopeOf(await call(this.session, ENDPOINTS.postRedemption, { pid, qty }, { headers }));
    if (!answer) throw new NoAnswerError();
    if (typeof answer.data !== 'string') throw new TypeError('"data" should be a text');
    return answer.data;
  }
}
