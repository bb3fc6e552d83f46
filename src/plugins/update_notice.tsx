import { find } from '../kernel/container';
import { Messenger } from '../kernel/messenger';
import { Navigator } from '../kernel/navigator';
import { showVDialog } from '../helpers/dialog_kit';
import type { ReadyBuild } from '../platform/app_updates';

export const UPDATE_READY_TEXT = 'A new version of the app is ready.';
export const RELOAD_LABEL = 'Reload';
export const RELOAD_QUESTION_TITLE = 'Reload now?';
export const RELOAD_QUESTION_TEXT = 'What you have typed and not sent yet will be lost.';

/**
 * A new build is ready: a snack bar says so until its user presses "Reload"; nothing reloads by
 * itself. From a screen that holds unsaved input (anywhere on the stack) the reload asks first.
 */
export function showUpdateNotice(build: ReadyBuild): void {
  find(Messenger).showLastingSnackBar(UPDATE_READY_TEXT, { label: RELOAD_LABEL, onPress: () => reloadWhenAgreed(build) });
}

/** Applies the new build now, or once the user agrees to lose what they typed. */
export function reloadWhenAgreed(build: ReadyBuild): void {
  if (!find(Navigator).holdsUnsavedInput) {
    build.apply();
    return;
  }
  void showVDialog({ title: RELOAD_QUESTION_TITLE, text: RELOAD_QUESTION_TEXT, type: 'confirmation', onConfirm: () => build.apply() });
}
