import type { Route } from '../../platform/navigator';
import { PlaceholderPage } from '../placeholder_page';

/** Placeholder until this screen is built. */
export function LoginPage(): Route {
  return { ...PlaceholderPage('Login'), kind: 'LoginPage' };
}
