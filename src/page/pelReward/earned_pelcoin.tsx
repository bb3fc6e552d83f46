import DOMPurify from 'dompurify';
import type { MouseEvent } from 'react';
import { ThemeManager } from '../../model/Settings/theme_manager';
import { ShareController, envelopeOf } from '../../controller/share_controller';
import { asMap, reqText } from '../../model/pelreward/json_fields';
import { screenRoute, type ScreenRoute } from '../../kernel/navigator';
import { Store, useStore } from '../../kernel/store';
import { urlLauncher } from '../../platform/url_launcher';
import { FullPageLoading } from '../../widget/full_page_loading';
import { ThemedAppBar } from '../../widget/themed_app_bar';
import { imageSource } from './rewards_common';
import { t, useTexts } from '../../texts/texts';
import styles from './pelreward.module.css';

/**
 * The article's HTML made safe to draw: no scripts, handlers, styles or forms; pictures only from
 * https addresses (through the host gateway), links only to https addresses.
 */
export function sanitizeArticle(html: string): string {
  const purify = DOMPurify();
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      const src = imageSource(node.getAttribute('src') ?? undefined);
      if (src) node.setAttribute('src', src);
      else node.removeAttribute('src');
    }
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!href.startsWith('https://')) node.removeAttribute('href');
    }
  });
  return purify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'], FORBID_ATTR: ['style', 'srcset'] });
}

/** The article on earning pelCoin from the guide host; fetched once per opening, no refresh. */
export class EarnedPelcoinState extends Store {
  readonly theme = ThemeManager.pelreward();
  readonly controller = new ShareController();
  result: { article: string; link: string } | undefined;
  private disposed = false;

  start(): void {
    void this.fetchData();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A failure leaves the loading view. */
  async fetchData(): Promise<void> {
    try {
      const answer = envelopeOf(await this.controller.getDataCustomLink());
      const message = asMap(answer?.message, 'message');
      const result = { article: reqText(message, 'article'), link: reqText(message, 'url') };
      if (!this.disposed) this.setState(() => (this.result = result));
    } catch {
      // Stays on the loading view.
    }
  }
}

/** A tap on an article link opens the https address outside the app. */
function openLink(event: MouseEvent<HTMLElement>): void {
  const anchor = (event.target as HTMLElement).closest('a');
  if (!anchor) return;
  event.preventDefault();
  const href = anchor.getAttribute('href');
  if (href?.startsWith('https://')) void urlLauncher().open(href);
}

function EarnedPelcoinView({ state }: { state: EarnedPelcoinState }) {
  useStore(state);
  useTexts();
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(state.theme)}>
      <ThemedAppBar title={t('rewards.earnedTitle')} centerTitle />
      {state.result ? (
        <div className={styles.scroll}>
          <article className={styles.article} onClick={openLink} dangerouslySetInnerHTML={{ __html: sanitizeArticle(state.result.article) }} />
        </div>
      ) : (
        <FullPageLoading message={t('rewards.loadingEarned')} />
      )}
    </div>
  );
}

export function EarnedPelcoin(): ScreenRoute {
  return screenRoute(new EarnedPelcoinState(), EarnedPelcoinView);
}
