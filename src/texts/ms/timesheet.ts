/*
 * Malay labels of the timesheet records.
 */
import type { Texts } from '../catalogue';
import type { timesheet as en } from '../en/timesheet';

/**
 * Many labels end with a blank, which is part of the text. The ordinal follows its noun, so
 * `secondTimeIn` is 'Masa Masuk Ke-2: ', not `second` put before `timeIn`.
 */
export const timesheet: Texts<typeof en> = {
  title: 'Jadual Waktu',
  record: 'Rekod Jadual Waktu Saya',
  confirmed: 'Disahkan',
  days: 'Hari',
  time: 'Masa: ',
  second: 'Ke-2 ',
  third: 'Ke-3 ',
  totalHours: 'Jumlah Jam: ',
  id: 'ID: ',
  date: 'Tarikh: ',
  timeIn: 'Masa Masuk: ',
  timeOut: 'Masa Keluar: ',
  secondTimeIn: 'Masa Masuk Ke-2: ',
  secondTimeOut: 'Masa Keluar Ke-2: ',
  thirdTimeIn: 'Masa Masuk Ke-3: ',
  thirdTimeOut: 'Masa Keluar Ke-3: ',
  remark: 'Catatan: ',
  reason: 'Sebab: ',
  warning: 'Mesej Amaran: ',
  leaveName: 'Nama Cuti: ',
  leaveRemark: 'Catatan Cuti: ',
};
