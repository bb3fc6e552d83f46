import { find } from '../model/container';
import { GlobalState, type JsonObject } from '../model/global_state';

/** The home screen's access to the session's records. */
export class HomeController {
  /** The signed-in employee's record, as the service answered it. */
  getEmp(): JsonObject | undefined {
    return find(GlobalState).employeeDetail;
  }
}
