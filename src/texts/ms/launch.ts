/*
 * Malay wording of the launch screen, one of the first areas, so it loads ahead of the whole
 * catalogue.
 */
import type { Texts } from '../catalogue';
import type { launch as en } from '../en/launch';

/**
 * Keep {{host}} and {{token}} spelled as in English: the type asks only for a string, so a renamed
 * placeholder would compile and appear unfilled.
 */
export const launch: Texts<typeof en> = {
  splashAlt: 'Pelora Mobile',
  starting: 'Memulakan',
  status: 'Status',
  checkingToken: 'Menyemak Token ...',
  connecting: 'Menyambung ke pelayan: {{host}}',
  getUserInfo: 'Mendapatkan Maklumat Pengguna: {{token}}...',
  retrieved: 'Maklumat Pengguna Diperoleh ... ',
  loggingIn: 'Sedang Log Masuk ...',
  serverUnreachable: 'Pelayan tidak dapat dihubungi.',
  retry: 'Cuba Lagi',
  goToLogin: 'Ke Log Masuk',
};
