/** The launch screen: its status lines and its way out when the service does not answer. */
export const launch = {
  splashAlt: 'Pelora Mobile',
  starting: 'Starting',
  status: 'Status',
  checkingToken: 'Checking Token ...',
  connecting: 'Connecting to server: {{host}}',
  getUserInfo: 'Get User Info: {{token}}...',
  retrieved: 'Retreived User Info ... ',
  loggingIn: 'Logging In ...',
  serverUnreachable: 'Could not reach the server.',
  retry: 'Retry',
  goToLogin: 'Go to Login',
} as const;
