/** Words several screens share. */
export const common = {
  close: 'Close',
  yes: 'Yes',
  no: 'No',
  cancel: 'Cancel',
} as const;
