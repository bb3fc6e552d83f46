import { getEmbedUrl } from '../../helpers/functions';
import type { Route } from '../../kernel/navigator';
import { AppWebView, downloadLinkRule } from '../../widget/app_webview';

/** The company's calendar of events and public holidays, a page of the service. */
export function CalendarEventPage(): Route {
  return {
    ...AppWebView({
      pageTitle: 'Calendar',
      pageUrl: getEmbedUrl('system/embed/calendar.php'),
      confirmBeforeClose: false,
      navigationRule: downloadLinkRule,
    }),
    kind: 'CalendarEventPage',
  };
}
