import { appDomain } from '../helpers/hosts';
import { Personal } from '../model/personal';
import { postPlain } from './request';

/** The employee's information records. Plain style: the body is read whatever the status. */
export class EmpInfoApi {
  /**
   * The personal record. Rejects when there is no answer, the answer is not JSON or it does not
   * have the record's shape (the error's text says which).
   */
  async getPersonalDetail(token: string | undefined): Promise<Personal> {
    const answer = await postPlain(appDomain(), '/api/v1/emp_info/get_emp_personal', [['token', token]]);
    if (answer === undefined) throw new Error('no answer from the service');
    return Personal.fromJson(answer);
  }
}
