import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone projects (android/, ios/). The app id is the build's package id (`VITE_PACKAGE_ID`,
 * the same value the update check asks the store about); the web part is the app built into
 * dist/ by `npm run native:sync`.
 *
 * There is deliberately no `server.url`: a phone build always runs the files copied into the
 * native project, never pages from a development server. (For live reload on a developer's own
 * phone use `npx cap run android --live-reload`, which sets the address for that run only.)
 */
export const appId = process.env.VITE_PACKAGE_ID || 'com.pelora.mobile';

const config: CapacitorConfig = {
  appId,
  appName: 'Pelora Mobile',
  webDir: 'dist',
  // The native bridge logs plugin calls in debug builds only (they may carry the session token).
  loggingBehavior: 'debug',
  android: {
    // Only https: the app never talks to a plain-http host.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // Foreground pushes are shown by the app itself (its notice), not as a system banner.
    PushNotifications: { presentationOptions: [] },
    // The reminders to clock in and out: the app's letter in the status bar, in the app's red.
    LocalNotifications: { smallIcon: 'ic_stat_pelora', iconColor: '#9A0500' },
    // Native HTTP is used by the app's transport explicitly (src/platform/http_transport.ts);
    // the WebView's own fetch stays as it is.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
