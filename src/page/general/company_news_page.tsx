import { getEmbedUrl } from '../../helpers/functions';
import type { ScreenRoute } from '../../kernel/navigator';
import { t } from '../../texts/texts';
import { AppWebView, alwaysNavigate } from '../../widget/app_webview';

/** The company's news list, a page of the service whose links are all followed inside. */
export function CompanyNewsPage(): ScreenRoute {
  return AppWebView({
    pageTitle: t('lists.companyNews'),
    pageUrl: getEmbedUrl('system/doc/company_news/company_news.php'),
    confirmBeforeClose: false,
    navigationRule: alwaysNavigate,
  });
}
