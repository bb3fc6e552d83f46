import { createElement } from 'react';
import { find } from '../kernel/container';
import { settings } from '../settings';
import { PackageInfoService } from '../platform/package_info';
import { PreferenceKeys, PreferencesService } from '../platform/preferences';
import { Navigator } from '../kernel/navigator';
import { launchUrl } from '../platform/url_launcher';
import { send } from '../api/request';
import { aLog } from '../utils/log';
import { UpdateAlertView } from './update_alert_view';
import { t } from '../texts/texts';

/** What the store-page reader finds: the published version and the page to open for updating. */
export interface StoreVersionAndUrl {
  storeVersion: string;
  storeUrl: string;
}

const USER_AGENT = 'Mozilla/5.0 (Windows; U; WindowsNT 5.1; en-US; rv1.8.1.6) Gecko/20070725 Firefox/2.0.0.6';
const CURRENT_VERSION = 'Current Version';
const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * True when the store's version is newer than the local one: pieces between dots are compared as
 * numbers when both are whole numbers and as texts otherwise; with all compared pieces equal the
 * version with more pieces is newer.
 */
export function _shouldUpdate(local: string, store: string): boolean {
  if (local === store) return false;
  const a = local.split('.');
  const b = store.split('.');
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (WHOLE_NUMBER.test(a[i]) && WHOLE_NUMBER.test(b[i])) {
      const x = BigInt(a[i]);
      const y = BigInt(b[i]);
      if (x < y) return true;
      if (x > y) return false;
    } else {
      if (b[i] > a[i]) return true;
      if (b[i] < a[i]) return false;
    }
  }
  return a.length < b.length;
}

function nextSiblingText(element: Element | undefined): string | undefined {
  const sibling = element?.nextElementSibling;
  return sibling ? (sibling.textContent ?? '') : undefined;
}

/**
 * Finds the published version in a store page, trying in turn the labelled detail of the page's
 * old layout, a quoted version of three numbers in its scripts, and any "Current Version" block.
 */
export function readStoreVersion(doc: Document): string | undefined {
  const labelled = [...doc.querySelectorAll('.hAyfc .BgcNfc')].find((e) => e.textContent === CURRENT_VERSION);
  const first = nextSiblingText(labelled);
  if (first !== undefined) return first;

  for (const script of doc.querySelectorAll('script')) {
    const match = /"(\d+\.\d+\.\d+)"/.exec(script.textContent ?? '');
    if (match) return match[1];
  }

  const block = [...doc.querySelectorAll('div')].find((e) => e.textContent === CURRENT_VERSION);
  return nextSiblingText(block);
}

export function parseHtml(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

/** The store's app-details page, without the language parameter. */
export function storePageUrl(packageName: string): string {
  return `https://${settings.storeHost}/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

/** Reads the store page of a package; absent on any failure. */
export async function _getAndroidStoreVersionAndUrl(packageName: string): Promise<StoreVersionAndUrl | undefined> {
  const storeUrl = storePageUrl(packageName);
  // Browsers drop "referer" and "user-agent" set by a page; a native HTTP stack sends them.
  const response = await send(storeUrl + '&hl=en', {
    method: 'GET',
    headers: { referer: settings.storeReferer, 'user-agent': USER_AGENT },
  });
  if (!response || response.status !== 200) return undefined;
  let storeVersion: string | undefined;
  try {
    storeVersion = readStoreVersion(parseHtml(await response.text()));
  } catch (error) {
    aLog('store page unreadable', String(error));
    return undefined;
  }
  return storeVersion === undefined ? undefined : { storeVersion, storeUrl };
}

/** One update check: the installed version against the store's. */
export class VersionChecker {
  packageName: string | undefined;
  localVersion: string | undefined;
  storeVersion: string | undefined;
  storeUrl: string | undefined;

  constructor(options: { packageName?: string; localVersion?: string } = {}) {
    this.packageName = options.packageName;
    this.localVersion = options.localVersion;
  }

  async checkVersion(): Promise<void> {
    try {
      const info = await find(PackageInfoService).getPackageInfo();
      this.packageName ??= info.packageName;
      this.localVersion ??= info.version;
    } catch (error) {
      aLog('package information unavailable', String(error));
    }
    if (this.packageName === undefined) return;
    const found = await _getAndroidStoreVersionAndUrl(this.packageName);
    if (found) {
      this.storeVersion = found.storeVersion;
      this.storeUrl = found.storeUrl;
    }
  }

  get hasUpdate(): boolean {
    return this.localVersion !== undefined && this.storeVersion !== undefined && _shouldUpdate(this.localVersion, this.storeVersion);
  }
}

/** A local date-time as "2025-03-01 14:05:09.123" (the fraction has three digits, six with microseconds). */
export function formatStandardDateTime(at: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const year = at.getFullYear();
  const y = year < 0 ? '-' + p(-year, 6) : year >= 10000 ? '+' + p(year, 6) : p(year, 4);
  return `${y}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}.${p(at.getMilliseconds(), 3)}`;
}

/** Reads the standard date-time text form as a local time; undefined when it is not one. */
export function parseStandardDateTime(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const m = /^([+-]?\d{4,6})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::(\d\d)(?:\.(\d{1,6}))?)?$/.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac] = m;
  const ms = frac ? Math.floor(Number(frac.padEnd(6, '0')) / 1000) : 0;
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms);
  at.setFullYear(Number(y));
  if (at.getMonth() !== Number(mo) - 1 || at.getDate() !== Number(d)) return undefined;
  return at;
}

const SNOOZE_MS = 86_400_000;

async function snoozedUntil(): Promise<Date | undefined> {
  try {
    return parseStandardDateTime(await find(PreferencesService).get(PreferenceKeys.stopVersionAlertUntil));
  } catch (error) {
    aLog('snooze unreadable', String(error));
    return undefined;
  }
}

/**
 * Runs a check and shows the update alert when the store has a newer version, unless "Later"
 * snoozed it until a time still to come. Completes as soon as the alert is shown.
 */
export async function showVersionUpdateAlert(): Promise<void> {
  const until = await snoozedUntil();
  const now = new Date();
  const checker = new VersionChecker();
  await checker.checkVersion();
  const update = checker.hasUpdate;
  aLog('Local ' + (checker.localVersion ?? '') + ' ; Store ' + (checker.storeVersion ?? ''));
  if (!update) return;
  if (until !== undefined && until.getTime() > now.getTime()) return;
  const navigator = find(Navigator);
  const storeUrl = checker.storeUrl as string;
  void navigator.push({
    kind: 'VersionUpdateAlert',
    type: 'dialog',
    family: 'alert',
    barrierDismissible: false,
    data: { title: t('shell.storeUpdateTitle') },
    render: (entry) =>
      createElement(UpdateAlertView, {
        localVersion: checker.localVersion ?? '',
        storeVersion: checker.storeVersion ?? '',
        onLater: async () => {
          await find(PreferencesService).set(PreferenceKeys.stopVersionAlertUntil, formatStandardDateTime(new Date(now.getTime() + SNOOZE_MS)));
          navigator.remove(entry);
        },
        onAppGallery: () => launchUrl(settings.appGalleryUrl),
        onPlayStore: () => launchUrl(storeUrl),
      }),
  });
}

/** Runs a check and tells whether an update exists; shows nothing (a snooze does not change it). */
export async function appNeedUpdate(): Promise<boolean> {
  await snoozedUntil();
  const checker = new VersionChecker();
  await checker.checkVersion();
  return checker.hasUpdate;
}
