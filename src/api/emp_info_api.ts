import { Personal } from '../model/personal';
import { ENDPOINTS } from './endpoints';
import { call, envelopeOf, type Session } from './request';

/** The employee's information records. Plain style: the body is read whatever the status. */
export class EmpInfoApi {
  constructor(private readonly session: Session) {}

  /**
   * The personal record. Rejects when there is no answer, the answer is not JSON or it does not
   * have the record's shape (the error's text says which).
   */
  async getPersonalDetail(): Promise<Personal> {
    const envelope = envelopeOf(await call(this.session, ENDPOINTS.getPersonalDetail, {}));
    if (envelope === undefined) throw new Error('no answer from the service');
    return Personal.fromJson(envelope);
  }
}
