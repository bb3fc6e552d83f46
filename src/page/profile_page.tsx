import type { Route } from '../platform/navigator';
import { PlaceholderPage } from './placeholder_page';

/** Placeholder until this screen is built. */
export function ProfilePage(): Route {
  return PlaceholderPage('Profile', 'ProfilePage');
}
