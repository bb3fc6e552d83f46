/**
 * The day's clock-in, never missed: the reminders (their Setting section and the notices they
 * show), the clock card's offline answer and its offer once the network is back, and the
 * home-screen shortcuts of the phones.
 */
export const reminders = {
  section: 'Reminders',
  enabled: 'Remind me to clock in and out',
  clockInTime: 'Clock-in reminder',
  clockOutTime: 'Clock-out reminder',
  days: 'Days',
  weekday: { mon: 'Mon', tue: 'Tue', wed: 'Wed', thu: 'Thu', fri: 'Fri', sat: 'Sat', sun: 'Sun' },
  weekdayName: { mon: 'Monday', tue: 'Tuesday', wed: 'Wednesday', thu: 'Thursday', fri: 'Friday', sat: 'Saturday', sun: 'Sunday' },
  browserNote: 'In a browser, reminders come only while the app is open.',
  refused:
    'Notifications are not allowed for Pelora Mobile, so reminders cannot be shown. Allow notifications for the app in the phone’s settings, then turn reminders on again.',
  browserRefused: 'This browser does not allow notifications from the app: reminders show inside the app while it is open.',
  timeToClockIn: 'Time to clock in',
  timeToClockOut: 'Time to clock out',
  stillClockedIn: 'You are still clocked in',
  openAttendance: 'Tap to open E-Attendance.',
  offline: {
    clockNeedsNetwork: 'Clocking in or out needs a connection. Connect to the internet and try again.',
    backOnline: 'You are back online.',
    clockInNow: 'Clock in now',
    clockOutNow: 'Clock out now',
  },
  shortcut: {
    clockIn: 'Clock In',
    clockInLong: 'Open E-Attendance',
    payslip: 'Payslip',
    payslipLong: 'Open your payslips',
    leave: 'Leave',
    leaveLong: 'Open your leave',
    notifications: 'Notifications',
    notificationsLong: 'Open your notifications',
  },
} as const;
