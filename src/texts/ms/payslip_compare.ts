/*
 * Malay wording for setting two payslips side by side and for adding up a year's figures. Several
 * texts are patterns that the lookup completes with the caller's numbers, year or periods.
 */
import type { Texts } from '../catalogue';
import type { payslipCompare as en } from '../en/payslip_compare';

/**
 * Word order may change in translation, but placeholder names may not, because the type accepts
 * any string. With n 3 and total 12, `fetching` gives "Mengambil slip gaji 3 daripada 12 ...".
 */
export const payslipCompare: Texts<typeof en> = {
  compare: 'Banding slip gaji',
  compareTitle: 'Slip gaji sebelah-menyebelah',
  first: 'Slip gaji pertama',
  second: 'Slip gaji kedua',
  repeated: '{{period}} ({{n}})',
  figure: 'Butiran',
  difference: 'Beza',
  differenceHint: 'Beza: slip gaji kedua tolak yang pertama, apabila kedua-dua angka ialah nombor.',
  loading: 'Memuatkan ...',
  notLoaded: 'Slip gaji tidak dapat dimuatkan.',
  retry: 'Cuba Lagi',
  yearSoFar: 'Tahun ini setakat ini',
  previousYear: 'Tahun sebelumnya',
  nextYear: 'Tahun berikutnya',
  fetching: 'Mengambil slip gaji {{n}} daripada {{total}} ...',
  notEa:
    'Dijumlahkan daripada slip gaji anda dalam aplikasi ini, untuk rujukan anda sendiri. Ini bukan Borang EA: untuk penyata cukai anda gunakan Borang EA yang diberi oleh majikan anda.',
  noPayslips: 'Tiada slip gaji bagi {{year}}.',
  added: 'Slip gaji yang dijumlahkan ({{total}})',
  notRead: 'Tidak dijumlahkan, angka tidak dapat dibaca: {{periods}}',
  notFetched: 'Slip gaji ini tidak dapat dimuatkan dan tidak dijumlahkan: {{periods}}',
};
