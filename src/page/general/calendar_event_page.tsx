import { getEmbedUrl } from '../../helpers/functions';
import type { ScreenRoute } from '../../kernel/navigator';
import { t } from '../../texts/texts';
import { AppWebView, downloadLinkRule } from '../../widget/app_webview';

/** The company's calendar of events and public holidays, a page of the service. */
export function CalendarEventPage(): ScreenRoute {
  return AppWebView({
    pageTitle: t('lists.calendar'),
    pageUrl: getEmbedUrl('system/embed/calendar.php'),
    confirmBeforeClose: false,
    navigationRule: downloadLinkRule,
  });
}
