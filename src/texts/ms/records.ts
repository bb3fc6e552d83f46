/*
 * Malay titles, share labels and column headings for leave and timesheet records. The headings sit
 * in two nested groups, reached by dotted keys such as `records.leaveHeaders.days`.
 */
import type { Texts } from '../catalogue';
import type { records as en } from '../en/records';

/**
 * The type recurses into both heading groups, so a heading moved to the other group fails the
 * type-check. `timesheetTitle` is a pattern: the period "Mei 2025" gives "Jadual waktu saya: Mei
 * 2025".
 */
export const records: Texts<typeof en> = {
  share: 'Kongsi',
  shareLeave: 'Kongsi rekod cuti yang ditunjukkan',
  shareTimesheet: 'Kongsi hari jadual waktu ini',
  leaveTitle: 'Rekod cuti saya',
  timesheetTitle: 'Jadual waktu saya: {{period}}',
  leaveHeaders: {
    leaveId: 'ID Cuti',
    type: 'Jenis Cuti',
    from: 'Dari',
    to: 'Hingga',
    days: 'Hari',
    status: 'Status',
    appliedAt: 'Dipohon Pada',
    emergency: 'Kecemasan',
    remarks: 'Catatan',
  },
  timesheetHeaders: {
    date: 'Tarikh',
    timeIn: 'Masa Masuk',
    timeOut: 'Masa Keluar',
    secondTimeIn: 'Masa Masuk Ke-2',
    secondTimeOut: 'Masa Keluar Ke-2',
    thirdTimeIn: 'Masa Masuk Ke-3',
    thirdTimeOut: 'Masa Keluar Ke-3',
    totalHours: 'Jumlah Jam',
    remarks: 'Catatan',
    reason: 'Sebab',
    warning: 'Mesej Amaran',
    fullDayLeave: 'Cuti Sehari Penuh',
    firstHalfLeave: 'Cuti Separuh Hari Pertama',
    secondHalfLeave: 'Cuti Separuh Hari Kedua',
    leaveRemark: 'Catatan Cuti',
    id: 'ID',
  },
};
