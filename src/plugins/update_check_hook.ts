/**
 * The store's update check (the version checker and its alert), as the phones' update service
 * loads it on first use: the login screen and the dashboard run it through `AppUpdates`.
 */
export { appNeedUpdate, showVersionUpdateAlert } from './version_checker';
