import type { Route } from '../../platform/navigator';
import { PlaceholderPage } from '../placeholder_page';

/** Placeholder until this screen is built. */
export function CompanyNewsDetailPage(id: string | number, title: string): Route {
  return { ...PlaceholderPage(title || 'Company News ' + id), kind: 'CompanyNewsDetailPage' };
}
