import type { Area } from '../../core/context';
import { schema } from './schema';
import { seed } from './seed';
import { routes } from './routes';
import { fixtures } from './fixtures';

/**
 * Leave: the tables and leave types (schema), leave days (days), the annual-leave account
 * (account), the applications and what the other areas read of them (applications), the endpoint
 * and the application page (routes), the demo applications (seed) and the control fixture
 * (fixtures).
 */
export const leaveArea: Area = { name: 'leave', schema, seed, routes, control: fixtures };

export { isWeekend } from './days';
export { approvedLeaveByDay, approvedLeaveOfCompany, leaveName, type ColleagueLeave, type LeaveOnDay } from './applications';
