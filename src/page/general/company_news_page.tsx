import type { Route } from '../../platform/navigator';
import { PlaceholderPage } from '../placeholder_page';

/** Placeholder until this screen is built. */
export function CompanyNewsPage(): Route {
  return { ...PlaceholderPage('Company News'), kind: 'CompanyNewsPage' };
}
