/** The settings screen. */
export const setting = {
  title: 'Setting',
  locationSection: 'Location Setting',
  permissionStatus: 'Permission Status: ',
  denied: 'Denied',
  whileInUse: 'While In Use',
  always: 'Always',
  unableToDetermine: 'Unable to determine',
  payslipSection: 'Payslip Setting',
  lockAgain: 'Lock payslips again when I put the phone down',
  languageSection: 'Language',
  english: 'English',
  malay: 'Bahasa Melayu',
} as const;
