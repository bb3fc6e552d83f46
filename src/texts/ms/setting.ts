/*
 * Malay texts of the settings screen, with its location and language sections.
 */
import type { Texts } from '../catalogue';
import type { setting as en } from '../en/setting';

/**
 * `english` and `malay` name each language in itself, so both read the same whichever is in use.
 */
export const setting: Texts<typeof en> = {
  title: 'Tetapan',
  locationSection: 'Tetapan Lokasi',
  permissionStatus: 'Status Kebenaran: ',
  denied: 'Ditolak',
  whileInUse: 'Semasa Digunakan',
  always: 'Sentiasa',
  unableToDetermine: 'Tidak dapat ditentukan',
  languageSection: 'Bahasa',
  english: 'English',
  malay: 'Bahasa Melayu',
};
