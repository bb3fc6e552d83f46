/*
 * Malay wording for the clock-in and clock-out reminders, the clock card's offline notices and the
 * phone shortcuts. Only the values are translated; the keys, weekdays included, stay the same in
 * both languages, so calling code can use one key whichever language is in use.
 */
import type { Texts } from '../catalogue';
import type { reminders as en } from '../en/reminders';

/**
 * Each weekday has a short and a full form under the same key: `sun` gives "Ahd" in `weekday` and
 * "Ahad" in `weekdayName`, so change both together. `stillClockedIn` is worded the other way round
 * from the English, saying that the user has not clocked out yet.
 */
export const reminders: Texts<typeof en> = {
  section: 'Peringatan',
  enabled: 'Ingatkan saya untuk daftar masuk dan keluar',
  clockInTime: 'Peringatan daftar masuk',
  clockOutTime: 'Peringatan daftar keluar',
  days: 'Hari',
  weekday: { mon: 'Isn', tue: 'Sel', wed: 'Rab', thu: 'Kha', fri: 'Jum', sat: 'Sab', sun: 'Ahd' },
  weekdayName: { mon: 'Isnin', tue: 'Selasa', wed: 'Rabu', thu: 'Khamis', fri: 'Jumaat', sat: 'Sabtu', sun: 'Ahad' },
  browserNote: 'Dalam pelayar, peringatan hanya datang semasa aplikasi dibuka.',
  refused:
    'Pemberitahuan tidak dibenarkan untuk Pelora Mobile, jadi peringatan tidak dapat ditunjukkan. Benarkan pemberitahuan untuk aplikasi dalam tetapan telefon, kemudian hidupkan semula peringatan.',
  browserRefused: 'Pelayar ini tidak membenarkan pemberitahuan daripada aplikasi: peringatan ditunjukkan dalam aplikasi semasa ia dibuka.',
  timeToClockIn: 'Masa untuk daftar masuk',
  timeToClockOut: 'Masa untuk daftar keluar',
  stillClockedIn: 'Anda masih belum daftar keluar',
  openAttendance: 'Ketik untuk buka E-Kehadiran.',
  offline: {
    clockNeedsNetwork: 'Daftar masuk atau keluar memerlukan sambungan. Sambung ke internet dan cuba lagi.',
    backOnline: 'Anda kembali dalam talian.',
    clockInNow: 'Daftar masuk sekarang',
    clockOutNow: 'Daftar keluar sekarang',
  },
  shortcut: {
    clockIn: 'Daftar Masuk',
    clockInLong: 'Buka E-Kehadiran',
    payslip: 'Slip Gaji',
    payslipLong: 'Buka slip gaji anda',
    leave: 'Cuti',
    leaveLong: 'Buka cuti anda',
    notifications: 'Pemberitahuan',
    notificationsLong: 'Buka pemberitahuan anda',
  },
};
