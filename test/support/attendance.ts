import type { ControlClient } from './control_client';

export interface PairFixture {
  in?: string;
  out?: string;
  addressIn?: string;
  addressOut?: string;
}

/** Sets the user's clock events of today and/or yesterday on the stand-in; gives the two dates. */
export async function setAttendance(
  standIn: ControlClient,
  company: string,
  username: string,
  days: { today?: PairFixture[]; yesterday?: PairFixture[] },
): Promise<{ today: string; yesterday: string }> {
  return (await standIn.control('/_control/attendance', { company, username, ...days })) as { today: string; yesterday: string };
}
