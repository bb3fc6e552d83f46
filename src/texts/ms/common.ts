/*
 * Short shared words in Malay: `t('common.cancel')` gives 'Batal'.
 */
import type { Texts } from '../catalogue';
import type { common as en } from '../en/common';

export const common: Texts<typeof en> = {
  close: 'Tutup',
  yes: 'Ya',
  no: 'Tidak',
  cancel: 'Batal',
};
