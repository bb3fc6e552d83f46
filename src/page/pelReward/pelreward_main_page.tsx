import type { Route } from '../../platform/navigator';
import { PlaceholderPage } from '../placeholder_page';

/** Placeholder until this screen is built. */
export function PelrewardMainPage(): Route {
  return PlaceholderPage('pelReward', 'PelrewardMainPage');
}
