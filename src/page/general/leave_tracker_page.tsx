import { getEmbedUrl } from '../../helpers/functions';
import type { ScreenRoute } from '../../kernel/navigator';
import { t } from '../../texts/texts';
import { AppWebView, downloadLinkRule } from '../../widget/app_webview';

/** Who in the company is on leave this month, a page of the service. */
export function LeaveTrackerPage(): ScreenRoute {
  return AppWebView({
    pageTitle: t('lists.leaveTracker'),
    pageUrl: getEmbedUrl('system/embed/leave_tracker.php'),
    confirmBeforeClose: false,
    navigationRule: downloadLinkRule,
  });
}
