import { find } from '../kernel/container';
import { ThemeManager } from '../model/Settings/theme_manager';
import { Navigator, type ScreenRoute } from '../kernel/navigator';
import { Store, useStore } from '../kernel/store';
import { PdfViewer } from './pdf_viewer';
import { FileShare, type HandOver, type KeptFile } from '../platform/file_share_port';
import { BrowseType, type AppBrowserArgs } from '../model/screen_args';
import { showVDialog } from '../helpers/dialog_kit';
import { aLog } from '../utils/log';
import { ThemedAppBar, appBarAction } from './themed_app_bar';
import { t, useTexts } from '../texts/texts';
import styles from './app_browser.module.css';

export { BrowseType };

/**
 * State of the document browser: what it shows, whether its pages are under the cover, and the
 * document's bytes once the viewer has fetched them (fetched once: the viewer draws them, and
 * "Share" and "Save" hand over the very same file, never its address). Going back is always allowed.
 */
export class AppBrowserState extends Store {
  /** False while the pages are under the blurred cover. */
  revealed: boolean;
  /** The document as fetched, once it has arrived (only where it may be kept: `fileName` given). */
  file: KeptFile | undefined = undefined;
  /** Whether this platform can share the file (known once it has arrived). */
  canShare = false;
  /** A hand-over is under way. */
  busy = false;
  private disposed = false;

  constructor(
    readonly url: string,
    readonly title: string,
    readonly type: BrowseType,
    readonly covered = false,
    readonly fileName?: string,
  ) {
    super();
    this.revealed = !covered;
  }

  /** The document's memory goes with the screen. */
  dispose(): void {
    this.disposed = true;
    this.file = undefined;
  }

  /** "Tap to show": the pages come out from under the cover, for this opening. */
  reveal(): void {
    if (!this.revealed) this.setState(() => (this.revealed = true));
  }

  /** The viewer fetched the document (`bytes` stays unchanged: pdf.js is given its own copy). */
  async documentLoaded(bytes: Uint8Array): Promise<void> {
    if (this.disposed || !this.fileName) return;
    const file: KeptFile = { name: this.fileName, type: 'application/pdf', bytes };
    this.setState(() => (this.file = file));
    const canShare = await find(FileShare)
      .canShare(file)
      .catch(() => false);
    if (!this.disposed && this.file === file) this.setState(() => (this.canShare = canShare));
  }

  _share(): Promise<void> {
    return this.handOver(
      (share, file) => share.share(file, this.title),
      () => ({ title: t('viewer.notSharedTitle'), text: t('viewer.notSharedText') }),
    );
  }

  _save(): Promise<void> {
    return this.handOver(
      (share, file) => share.save(file),
      () => ({ title: t('viewer.notSavedTitle'), text: t('viewer.notSavedText') }),
    );
  }

  private async handOver(how: (share: FileShare, file: KeptFile) => Promise<HandOver>, failure: () => { title: string; text: string }): Promise<void> {
    const file = this.file;
    if (!file || this.busy) return;
    this.setState(() => (this.busy = true));
    let outcome: HandOver;
    try {
      outcome = await how(find(FileShare), file);
    } catch (error) {
      aLog('hand-over failed', String(error));
      outcome = 'failed';
    }
    if (this.disposed) return;
    this.setState(() => (this.busy = false));
    if (outcome === 'failed') void showVDialog({ ...failure(), type: 'warning' });
  }

  close(): void {
    const navigator = find(Navigator);
    const entry = navigator.entries.find((e) => e.state === this);
    if (entry) navigator.remove(entry);
  }
}

function AppBrowserView({ state }: { state: AppBrowserState }) {
  useStore(state);
  useTexts();
  const ready = !!state.file && !state.busy;
  const actions = state.fileName ? (
    <>
      {state.canShare && (
        <button
          type="button"
          className={appBarAction}
          aria-label={t('viewer.share')}
          title={t('viewer.share')}
          disabled={!ready}
          onClick={() => void state._share()}
        >
          <i className="fa-solid fa-share-nodes" aria-hidden="true" />
        </button>
      )}
      <button
        type="button"
        className={appBarAction}
        aria-label={t('viewer.save')}
        title={t('viewer.save')}
        disabled={!ready}
        onClick={() => void state._save()}
      >
        <i className="fa-solid fa-download" aria-hidden="true" />
      </button>
    </>
  ) : undefined;
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar title={state.title} onBack={() => state.close()} actions={actions} />
      <div className={styles.body}>
        {state.type === BrowseType.pdf && (
          <PdfViewer
            url={state.url}
            title={state.title}
            covered={!state.revealed}
            onReveal={() => state.reveal()}
            onDocument={(bytes) => void state.documentLoaded(bytes)}
          />
        )}
      </div>
    </div>
  );
}

/** A screen showing the document at a network address (a PDF, say the payslip). */
export function AppBrowser({ url, title, type, covered, fileName }: AppBrowserArgs): ScreenRoute {
  const state = new AppBrowserState(url, title, type, covered, fileName);
  return { state, render: () => <AppBrowserView state={state} /> };
}
