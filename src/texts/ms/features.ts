/*
 * Malay labels of the feature catalogue and the notifications list.
 */
import type { Texts } from '../catalogue';
import type { features as en } from '../en/features';

/**
 * The keys inside `builtIn` stay as in English; only their values are translated.
 */
export const features: Texts<typeof en> = {
  allFeatures: 'Semua Ciri',
  topFeatures: 'Ciri Utama',
  otherFeatures: 'Ciri Lain',
  builtIn: { Leave: 'Cuti', Timesheet: 'Jadual Waktu', pelReward: 'pelReward', pelPayroll: 'pelPayroll' },
  notifications: 'Pemberitahuan',
  endOfLists: '-- Tamat Senarai --',
};
