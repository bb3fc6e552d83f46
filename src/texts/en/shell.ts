/** The shell: the shared dialogs and notices, the session's notices, new versions and the store's update alert. */
export const shell = {
  back: 'Back',
  appLogo: 'Pelora Mobile',
  busy: 'Loading',
  alert: 'Alert',
  ok: 'OK',
  internalServerError: 'Internal Server Error',
  loading: 'Loading ...',
  newNotification: 'New Notification',
  checkNotificationPage: 'Please check in notification page',
  error: 'Error',
  featureOff: 'Feature has been turned off on system',
  succeeded: 'Success',
  failed: 'Failed',
  noNetwork: 'No Network',
  networkUnavailable: 'Network is not available',
  sessionExpired: 'Session Expired',
  sessionInvalid: 'Your session token is invalid, please login again.',
  updateReady: 'A new version of the app is ready.',
  reload: 'Reload',
  reloadQuestionTitle: 'Reload now?',
  reloadQuestionText: 'What you have typed and not sent yet will be lost.',
  storeUpdateTitle: 'App Update Available !',
  storeUpdateText: 'You can now update app from {{local}} to {{store}}',
  later: 'Later',
  appGallery: 'App Gallery (Huawei)',
  playStore: 'Play Store (Google Android)',
  locationPermissionTitle: 'Location Permission',
  locationPermissionText:
    "A browser does not let a site open its settings. To change this site's location permission, " +
    'tap the icon at the left of the address bar (or open the browser menu, then Settings › Site settings › Location), ' +
    'choose Allow or Block for this site, and come back to the app. The status here follows your choice.',
} as const;
