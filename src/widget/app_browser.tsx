import { find } from '../kernel/container';
import { ThemeManager } from '../model/Settings/theme_manager';
import { Navigator, type ScreenRoute, type ScreenState } from '../kernel/navigator';
import { PdfViewer } from '../platform/pdf_viewer';
import { BrowseType, type AppBrowserArgs } from '../model/screen_args';
import { ThemedAppBar } from './themed_app_bar';
import styles from './app_browser.module.css';

export { BrowseType };

/** State of the document browser: what it shows. Going back is always allowed. */
export class AppBrowserState implements ScreenState {
  constructor(
    readonly url: string,
    readonly title: string,
    readonly type: BrowseType,
  ) {}

  /** Nothing to release here: the viewer lets go of its document when its view goes. */
  dispose(): void {}

  close(): void {
    const navigator = find(Navigator);
    const entry = navigator.entries.find((e) => e.state === this);
    if (entry) navigator.remove(entry);
  }
}

function AppBrowserView({ state }: { state: AppBrowserState }) {
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar title={state.title} onBack={() => state.close()} />
      <div className={styles.body}>{state.type === BrowseType.pdf && <PdfViewer url={state.url} title={state.title} />}</div>
    </div>
  );
}

/** A screen showing the document at a network address (a PDF, say the payslip). */
export function AppBrowser({ url, title, type }: AppBrowserArgs): ScreenRoute {
  const state = new AppBrowserState(url, title, type);
  return { state, render: () => <AppBrowserView state={state} /> };
}
