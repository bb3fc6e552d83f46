/*
 * Malay texts of the login and registration forms, the QR sign-in and its camera errors. They can
 * be shown once `switchLanguage` has added the loaded catalogue to i18next.
 */
import type { Texts } from '../catalogue';
import type { login as en } from '../en/login';

/**
 * `required` serves the form rule of that name too: `FormKey.errors` runs the rule again on each
 * read, so a message first made in English comes out as this one after a switch.
 */
export const login: Texts<typeof en> = {
  logoAlt: 'Pelora',
  loginTab: 'LOG MASUK',
  registerTab: 'DAFTAR',
  loginForm: 'Log Masuk',
  registerForm: 'Daftar',
  companyCode: 'Kod Syarikat',
  username: 'Nama Pengguna',
  password: 'Kata Laluan',
  email: 'E-mel',
  login: 'Log Masuk',
  register: 'Daftar',
  scanQr: 'Imbas QR untuk Log Masuk',
  offerMalay: 'Bahasa Melayu',
  required: 'Ruangan ini tidak boleh kosong.',
  qrTitle: 'Imbas kod QR untuk log masuk',
  error: 'Ralat',
  success: 'Berjaya',
  notASignInCode: 'Kod QR ini bukan kod log masuk perkhidmatan ini.',
  noAnswer: 'Perkhidmatan tidak dapat dihubungi. Semak sambungan anda dan imbas kod sekali lagi.',
  refusedWithoutMessage: 'Terdapat ralat dalam sistem',
  camera: 'Kamera',
  cameraDenied: 'Akses kamera ditolak. Benarkan Pelora Mobile menggunakan kamera dalam tetapan anda untuk mengimbas kod QR.',
  cameraUnavailable: 'Tiada kamera pada peranti ini. Log masuk dengan kod syarikat, nama pengguna dan kata laluan anda.',
  invalidLogin: 'Maklumat Log Masuk Tidak Sah',
};
