import type { Area } from '../core/context';
import { peopleArea } from './people';
import { directoryArea } from './directory';
import { attendanceArea } from './attendance';
import { geocoderArea } from './geocoder';
import { tilesArea } from './tiles';
import { pagesArea } from './pages';
import { avatarsArea } from './avatars';
import { authArea } from './auth';
import { dashboardArea } from './dashboard';
import { storeArea } from './store';
import { leaveArea } from './leave';
import { timesheetArea } from './timesheet';
import { rewardsArea } from './rewards';
import { qrLoginArea } from './qr_login';
import { featuresArea } from './features';
import { payrollArea } from './payroll';
import { personalArea } from './personal';
import { notificationsArea } from './notifications';

/** Every area of the stand-in, in the order their tables are created and seeded. */
export const AREAS: Area[] = [
  peopleArea,
  directoryArea,
  avatarsArea,
  authArea,
  dashboardArea,
  rewardsArea,
  storeArea,
  pagesArea,
  leaveArea,
  attendanceArea,
  timesheetArea,
  geocoderArea,
  tilesArea,
  qrLoginArea,
  featuresArea,
  payrollArea,
  personalArea,
  notificationsArea,
];
