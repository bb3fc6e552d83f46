import { closeTopVDialog, showVDialog } from '../helpers/dialog_kit';
import { find } from '../kernel/container';
import { Navigator } from '../kernel/navigator';
import { appUpdates, type AppUpdates, type ReadyBuild } from '../platform/app_updates';
import { aLog } from '../utils/log';
import { t } from '../texts/texts';
import { reloadWhenAgreed, showUpdateNotice } from './update_notice';

/**
 * Modules of the app that could not be fetched: a lazy screen, the map, the PDF viewer, a
 * language's texts. Either the network is not there (offline, or the server out of reach), or
 * the build running in this window has been replaced on the server and its files are gone. A
 * replaced build shows the update notice, whose "Reload" loads the build the server has now (and
 * asks first where typed input would be lost). A screen that could not be opened otherwise says
 * "No Network" and offers to try again. Everything needed here is part of the first bundle.
 */

/** One verdict per failure (Vite's event and the failed import carry the same error). */
const verdicts = new WeakMap<object, Promise<boolean>>();
/**
 * The update services (one per app, so per page) that found their build replaced: it stays
 * replaced for the page's life, every later failure is of it, and its notice is up already.
 */
const replacedFor = new WeakMap<AppUpdates, ReadyBuild>();

/** Whether `failure` comes from a replaced build; the update notice is shown the first time one is found. */
function fromReplacedBuild(failure: unknown): Promise<boolean> {
  const updates = appUpdates();
  if (replacedFor.has(updates)) return Promise.resolve(true);
  const key = typeof failure === 'object' && failure !== null ? failure : undefined;
  const known = key && verdicts.get(key);
  if (known) return known;
  const verdict = updates.buildReplaced(failure).then(
    (build) => {
      if (!build) return false;
      if (!replacedFor.has(updates)) showUpdateNotice(build);
      replacedFor.set(updates, build);
      return true;
    },
    (error: unknown) => {
      aLog('build not checked', String(error));
      return false;
    },
  );
  if (key) verdicts.set(key, verdict);
  return verdict;
}

/**
 * Any module of the app that could not be fetched (Vite's `vite:preloadError`): a replaced build
 * shows the update notice. The code that imported it handles the failure as it does.
 */
export function moduleLoadFailed(failure: unknown): void {
  void fromReplacedBuild(failure);
}

/**
 * A screen whose module could not be fetched (the navigator's `onLoadFailed`); nothing of it was
 * placed. Replaced build: the opening is left, and the update notice's "Reload" is one tap away;
 * where a screen holds typed input, its question ("Reload now?") comes at once, as the notice's
 * "Reload" would ask it. Otherwise "No Network" with "Retry" and "Cancel": true when the user
 * asks to try again.
 */
export async function screenLoadFailed(failure: unknown): Promise<boolean> {
  if (await fromReplacedBuild(failure)) {
    const build = replacedFor.get(appUpdates());
    if (build && find(Navigator).holdsUnsavedInput) reloadWhenAgreed(build);
    return false;
  }
  let again = false;
  await showVDialog({
    title: t('shell.noNetwork'),
    text: t('shell.screenNotLoaded'),
    confirmLabel: t('shell.retry'),
    onConfirm: () => {
      again = true;
      closeTopVDialog();
    },
  });
  return again;
}
