/*
 * Hands its session to an employee API client and returns the answer without keeping it.
 */
import { EmpInfoApi } from '../api/emp_info_api';
import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';
import type { Personal } from '../model/personal';

/** The personal record of the signed-in employee. */
export class PersonalController {
  constructor(private readonly session: GlobalState = find(GlobalState)) {}

  getPersonalData(): Promise<Personal> {
    // Nothing is caught here, so callers handle a rejection.
    return new EmpInfoApi(this.session).getPersonalDetail();
  }
}
