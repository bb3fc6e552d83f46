// Taken into the app's service worker (workbox's `importScripts`, vite.config.ts). Chrome on
// Android shows a page's notifications only through its service worker (the reminders of
// platform/local_notices.ts); a tap on one comes here: an open window of the app is told and
// brought forward, else the app is opened at E-Attendance (its clock-in shortcut's address).
self.addEventListener('notificationclick', (event) => {
  if (event.notification.data?.kind !== 'pelora-reminder') return;
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (!open) return self.clients.openWindow('/?shortcut=clock-in');
      open.postMessage({ kind: 'pelora-reminder-opened' });
      return open.focus();
    }),
  );
});
