/*
 * Malay wording of the shared dialogs and of the session, network and update notices. It belongs
 * to the first areas, so these texts are in place as soon as Malay is put in use, before any later
 * screen asks for the whole catalogue.
 */
import type { Texts } from '../catalogue';
import type { shell as en } from '../en/shell';

/**
 * `storeUpdateText` needs both {{local}} and {{store}}: with 1.2.0 and 1.3.0 it ends "daripada
 * 1.2.0 kepada 1.3.0". `locationPermissionText` is a single text joined from three pieces; the
 * blanks ending the first two keep the words apart, so leave them when rewording.
 */
export const shell: Texts<typeof en> = {
  back: 'Kembali',
  appLogo: 'Pelora Mobile',
  busy: 'Memuatkan',
  alert: 'Makluman',
  ok: 'OK',
  internalServerError: 'Ralat Dalaman Pelayan',
  loading: 'Memuatkan ...',
  newNotification: 'Pemberitahuan Baharu',
  checkNotificationPage: 'Sila semak di halaman pemberitahuan',
  error: 'Ralat',
  featureOff: 'Ciri ini telah dimatikan dalam sistem',
  succeeded: 'Berjaya',
  failed: 'Gagal',
  noNetwork: 'Tiada Rangkaian',
  networkUnavailable: 'Rangkaian tidak tersedia',
  screenNotLoaded: 'Skrin ini tidak dapat dimuatkan. Semak sambungan anda dan cuba lagi.',
  retry: 'Cuba Lagi',
  sessionExpired: 'Sesi Tamat',
  sessionInvalid: 'Token sesi anda tidak sah, sila log masuk semula.',
  updateReady: 'Versi baharu aplikasi sudah sedia.',
  reload: 'Muat semula',
  reloadQuestionTitle: 'Muat semula sekarang?',
  reloadQuestionText: 'Apa yang telah anda taip dan belum dihantar akan hilang.',
  storeUpdateTitle: 'Kemas Kini Aplikasi Tersedia!',
  storeUpdateText: 'Anda kini boleh mengemas kini aplikasi daripada {{local}} kepada {{store}}',
  later: 'Kemudian',
  appGallery: 'App Gallery (Huawei)',
  playStore: 'Play Store (Google Android)',
  locationPermissionTitle: 'Kebenaran Lokasi',
  locationPermissionText:
    'Pelayar tidak membenarkan laman web membuka tetapannya. Untuk menukar kebenaran lokasi laman ini, ' +
    'ketik ikon di sebelah kiri bar alamat (atau buka menu pelayar, kemudian Tetapan › Tetapan laman › Lokasi), ' +
    'pilih Benarkan atau Sekat untuk laman ini, dan kembali ke aplikasi. Status di sini mengikut pilihan anda.',
};
