/*
 * Malay wording of the shared list widgets, which arrives with the whole catalogue, not with the
 * first areas.
 */
import type { Texts } from '../catalogue';
import type { lists as en } from '../en/lists';

/**
 * The English area's type fixes the keys, so a missing one fails the type-check.
 */
export const lists: Texts<typeof en> = {
  loading: 'Memuatkan',
  nothingToShow: 'Tiada apa-apa untuk dipaparkan',
  refresh: 'Muat semula',
  refreshing: 'Sedang dimuat semula',
  refreshed: 'Telah dimuat semula',
  calendar: 'Kalendar',
  companyNews: 'Berita Syarikat',
  leaveTracker: 'Penjejak Cuti',
};
