import { EmpApi } from '../../src/api/emp_api';
import type { GlobalState } from '../../src/model/global_state';
import type { StandIn } from './stand_in';

export interface PairFixture {
  in?: string;
  out?: string;
  addressIn?: string;
  addressOut?: string;
}

/** Signs a demo user in for the app code: token, API host and system settings in the session state. */
export async function signedIn(standIn: StandIn, state: GlobalState, company: string, username: string): Promise<string> {
  const { token, host } = await standIn.session(company, username);
  state.token = token;
  state.apiDomain = host;
  const settings = await new EmpApi().getSystemSetting(token);
  state.setSystemSetting(settings?.data);
  return token;
}

/** Sets the user's clock events of today and/or yesterday on the stand-in. */
export async function setAttendance(
  standIn: StandIn,
  company: string,
  username: string,
  days: { today?: PairFixture[]; yesterday?: PairFixture[] },
): Promise<{ today: string; yesterday: string }> {
  return (await standIn.control('/_control/attendance', { company, username, ...days })) as { today: string; yesterday: string };
}
