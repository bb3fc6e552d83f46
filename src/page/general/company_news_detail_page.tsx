/*
 * Builds the web view screen for one article, choosing it by the id in the page's query string.
 */
import { getEmbedUrl } from '../../helpers/functions';
import type { ScreenRoute } from '../../kernel/navigator';
import { AppWebView, downloadLinkRule } from '../../widget/app_webview';

/** One news article, titled with the news title. */
export function CompanyNewsDetailPage(id: string | number, title: string): ScreenRoute {
  // A numeric 42 and the string '42' both end the path with `?id=42`.
  return AppWebView({
    pageTitle: title,
    pageUrl: getEmbedUrl('system/doc/company_news/company_news_detail.php?id=' + String(id)),
    confirmBeforeClose: false,
    navigationRule: downloadLinkRule,
  });
}
