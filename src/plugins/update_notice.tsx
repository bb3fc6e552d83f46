import { find } from '../kernel/container';
import { Messenger } from '../kernel/messenger';
import { Navigator } from '../kernel/navigator';
import { showVDialog } from '../helpers/dialog_kit';
import type { ReadyBuild } from '../platform/app_updates';
import { t, useTexts } from '../texts/texts';

/** The notice's line, redrawn when the language changes while it waits. */
function UpdateReadyText() {
  useTexts();
  return <>{t('shell.updateReady')}</>;
}

/** The notice's "Reload", redrawn the same way. */
function ReloadLabel() {
  useTexts();
  return <>{t('shell.reload')}</>;
}

/**
 * A new build is ready: a snack bar says so until its user presses "Reload"; nothing reloads by
 * itself. From a screen that holds unsaved input (anywhere on the stack) the reload asks first.
 */
export function showUpdateNotice(build: ReadyBuild): void {
  find(Messenger).showLastingSnackBar(<UpdateReadyText />, {
    label: <ReloadLabel />,
    onPress: () => reloadWhenAgreed(build),
  });
}

/** Applies the new build now, or once the user agrees to lose what they typed. */
export function reloadWhenAgreed(build: ReadyBuild): void {
  if (!find(Navigator).holdsUnsavedInput) {
    build.apply();
    return;
  }
  void showVDialog({ title: t('shell.reloadQuestionTitle'), text: t('shell.reloadQuestionText'), type: 'confirmation', onConfirm: () => build.apply() });
}
