/** The payslips side by side and the year so far (periods and figures are the service's, shown as sent). */
export const payslipCompare = {
  compare: 'Compare payslips',
  compareTitle: 'Payslips side by side',
  first: 'First payslip',
  second: 'Second payslip',
  repeated: '{{period}} ({{n}})',
  figure: 'Figure',
  difference: 'Difference',
  differenceHint: 'Difference: the second payslip less the first, where both figures are numbers.',
  loading: 'Loading ...',
  notLoaded: 'A payslip could not be loaded.',
  retry: 'Retry',
  yearSoFar: 'This year so far',
  previousYear: 'Previous year',
  nextYear: 'Next year',
  fetching: 'Fetching payslip {{n}} of {{total}} ...',
  notEa:
    'Added up from your payslips in this app, for your own reference. This is not the EA form: for your tax return use the EA form your employer gives you.',
  noPayslips: 'No payslips of {{year}}.',
  added: 'Payslips added ({{total}})',
  notRead: 'Not added, the figure could not be read: {{periods}}',
  notFetched: 'These payslips could not be loaded and are not added: {{periods}}',
} as const;
