/*
 * Malay wording of the settings screen, including the language choice itself.
 */
import type { Texts } from '../catalogue';
import type { setting as en } from '../en/setting';

/**
 * `english` and `malay` read the same in both catalogues, so users can recognise their own
 * language whichever is in use. `permissionStatus` keeps the English text's trailing blank.
 */
export const setting: Texts<typeof en> = {
  title: 'Tetapan',
  locationSection: 'Tetapan Lokasi',
  permissionStatus: 'Status Kebenaran: ',
  denied: 'Ditolak',
  whileInUse: 'Semasa Digunakan',
  always: 'Sentiasa',
  unableToDetermine: 'Tidak dapat ditentukan',
  payslipSection: 'Tetapan Slip Gaji',
  lockAgain: 'Kunci semula slip gaji apabila saya meletakkan telefon',
  languageSection: 'Bahasa',
  english: 'English',
  malay: 'Bahasa Melayu',
};
