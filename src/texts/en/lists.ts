/** The shared list widgets: paged lists, pull-to-refresh, the service's pages opened in the app. */
export const lists = {
  loading: 'Loading',
  nothingToShow: 'Nothing To Show',
  refresh: 'Refresh',
  refreshing: 'Refreshing',
  refreshed: 'Refreshed',
  calendar: 'Calendar',
  companyNews: 'Company News',
  leaveTracker: 'Leave Tracker',
} as const;
