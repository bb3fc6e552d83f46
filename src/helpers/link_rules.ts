import { FILE_DOWNLOAD_MARKER, type NavigationDecision, type NavigationRequest, type NavigationRule } from '../platform/web_view';
import { urlLauncher } from '../platform/url_launcher';

/**
 * The rule of pages whose file-download links leave the app: a target carrying
 * "kel_file_download" is opened outside when some application can take it, and never followed
 * inside, whatever the launcher says. Every other navigation goes ahead.
 */
export function downloadLinkRule(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision> {
  if (!request.url.includes(FILE_DOWNLOAD_MARKER)) return 'navigate';
  const launcher = urlLauncher();
  return launcher
    .canOpen(request.url)
    .then(async (canOpen) => {
      if (canOpen) await launcher.open(request.url);
    })
    .then(
      () => 'prevent' as const,
      () => 'prevent' as const,
    );
}

/** The rule of pages that follow every link inside the web view. */
export const alwaysNavigate: NavigationRule = () => 'navigate';
