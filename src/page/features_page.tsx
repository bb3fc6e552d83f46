import type { Route } from '../platform/navigator';
import { PlaceholderPage } from './placeholder_page';

/** Placeholder until this screen is built. */
export function FeaturesPage(): Route {
  return PlaceholderPage('Features', 'FeaturesPage');
}
