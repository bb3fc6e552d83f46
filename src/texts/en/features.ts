/** The feature catalogue and the notifications list. */
export const features = {
  allFeatures: 'All Features',
  topFeatures: 'Top Features',
  otherFeatures: 'Other Features',
  /** The displayed names of the app's own features (their records keep their English names). */
  builtIn: { Leave: 'Leave', Timesheet: 'Timesheet', pelReward: 'pelReward', pelPayroll: 'pelPayroll' },
  notifications: 'Notifications',
  endOfLists: '-- End Of Lists --',
} as const;
