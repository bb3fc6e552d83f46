import type { Route } from '../../platform/navigator';
import { PlaceholderPage } from '../placeholder_page';

/** Placeholder until this screen is built. */
export function LeaveTrackerPage(): Route {
  return { ...PlaceholderPage('Leave Tracker'), kind: 'LeaveTrackerPage' };
}
