import { showVersionUpdateAlert } from './version_checker';

/** The update check the login screen runs when it opens: the store page, and the alert when it is newer. */
export async function runUpdateCheck(): Promise<void> {
  await showVersionUpdateAlert();
}
