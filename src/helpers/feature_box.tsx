import { useState, type ReactNode } from 'react';
import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';
import { Navigator } from '../kernel/navigator';
import type { AppWebViewArgs } from '../model/screen_args';
import { appendQueryParameter } from '../utils/query';
import { serviceUrl } from '../utils/resolve_url';
import { downloadLinkRule } from './link_rules';
import styles from './feature_box.module.css';
import { t, useTexts } from '../texts/texts';
import { FittedWords } from './fit_words';

/** A screen a built-in feature opens. */
export type FeatureScreen = { name: 'PelleavePage' | 'PeltimesheetPage' | 'PelrewardMainPage' | 'PayrollPage' };

/** One feature of the catalogue: a record of the service or a built-in one. */
export interface FeatureRecord {
  feature_name: string;
  /** A Font Awesome icon name ("file" when the record names none). */
  feature_icon: string;
  /** An image drawn instead of the icon. */
  feature_icon_url?: string;
  /** A service page; the tile opens it in the in-app web view. */
  feature_url?: string;
  description: string;
  /** Accepted, not shown. */
  count?: number;
  /** Built-in records only. */
  screen?: FeatureScreen;
}

/** Addresses from the service are used only when they are https. */
function httpsAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return new URL(value).protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A service record as a feature, or undefined when it cannot be drawn (no text "feature_name", or
 * a "count" that is not an integer). Other members of another type count as absent.
 */
export function featureFromJson(json: unknown): FeatureRecord | undefined {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const r = json as Record<string, unknown>;
  if (typeof r.feature_name !== 'string') return undefined;
  if (r.count !== undefined && r.count !== null && !Number.isInteger(r.count)) return undefined;
  const record: FeatureRecord = {
    feature_name: r.feature_name,
    feature_icon: typeof r.feature_icon === 'string' ? r.feature_icon : 'file',
    description: typeof r.description === 'string' ? r.description : '',
  };
  const iconUrl = httpsAddress(r.feature_icon_url);
  if (iconUrl) record.feature_icon_url = iconUrl;
  const url = httpsAddress(r.feature_url);
  if (url) record.feature_url = url;
  if (typeof r.count === 'number') record.count = r.count;
  return record;
}

/**
 * The records of an answer's "data": undefined when "data" is not a list of JSON objects (the
 * caller then keeps its list); records that cannot be drawn are left out.
 */
export function featuresFromData(data: unknown): FeatureRecord[] | undefined {
  if (!Array.isArray(data) || !data.every((e) => e && typeof e === 'object' && !Array.isArray(e))) return undefined;
  return data.map(featureFromJson).filter((f): f is FeatureRecord => f !== undefined);
}

/**
 * The app's own features, in order: "Leave", "Timesheet", "pelReward", and "pelPayroll" (behind
 * the device lock) only when the settings say payslips are on with the boolean true. Settings
 * without a boolean there give the list without "pelPayroll".
 */
export function builtInFeatures(systemSetting: Record<string, unknown> | undefined): FeatureRecord[] {
  const list: FeatureRecord[] = [
    { feature_name: 'Leave', feature_icon: 'file', description: '', screen: { name: 'PelleavePage' } },
    { feature_name: 'Timesheet', feature_icon: 'file', description: '', screen: { name: 'PeltimesheetPage' } },
    { feature_name: 'pelReward', feature_icon: 'file', description: '', screen: { name: 'PelrewardMainPage' } },
  ];
  if (systemSetting?.enable_payslip === true) {
    list.push({
      feature_name: 'pelPayroll',
      feature_icon: 'file',
      description: '',
      // The payslips open behind the device lock (the screen table's guard of `PayrollPage`).
      screen: { name: 'PayrollPage' },
    });
  }
  return list;
}

/** The built-in list from the session's settings (none read yet: as without payslips). */
export function sessionBuiltInFeatures(): FeatureRecord[] {
  const state = find(GlobalState);
  return builtInFeatures(state.hasSystemSetting ? state.systemSetting : undefined);
}

const BUILT_IN_NAMES = ['Leave', 'Timesheet', 'pelReward', 'pelPayroll'] as const;

/**
 * The name a tile shows: an app's own feature by its name in the language in use, a service's
 * record as sent (a service feature called "Leave" stays "Leave").
 */
export function featureDisplayName(record: FeatureRecord): string {
  const name = BUILT_IN_NAMES.find((n) => n === record.feature_name);
  return record.screen && name ? t(`features.builtIn.${name}`) : record.feature_name;
}

export type FeatureIcon = { kind: 'image'; url: string } | { kind: 'coin' } | { kind: 'font'; className: string } | { kind: 'none' };

const BUILT_IN_ICONS: Record<string, string> = {
  Leave: 'fa-solid fa-user-clock',
  Timesheet: 'fa-solid fa-calendar-days',
  pelPayroll: 'fa-solid fa-money-check-dollar',
  Notification: 'fa-solid fa-bell',
};

/** The tile's icon: the record's picture when it has one, else by name, else the named Font Awesome icon. */
export function featureIcon(record: FeatureRecord): FeatureIcon {
  // Only an https picture is fetched; any other address falls back to the icon by name.
  if (record.feature_icon_url && serviceUrl(record.feature_icon_url) !== undefined) return { kind: 'image', url: record.feature_icon_url };
  if (record.feature_name === 'pelReward') return { kind: 'coin' };
  const builtIn = Object.prototype.hasOwnProperty.call(BUILT_IN_ICONS, record.feature_name) ? BUILT_IN_ICONS[record.feature_name] : undefined;
  if (builtIn) return { kind: 'font', className: builtIn };
  // An icon name is only ever a name: anything else draws nothing (as an unknown name does).
  return /^[a-z0-9]+(-[a-z0-9]+)*$/.test(record.feature_icon) ? { kind: 'font', className: `fa-solid fa-${record.feature_icon}` } : { kind: 'none' };
}

export type FeatureAction = { kind: 'web'; args: AppWebViewArgs } | { kind: 'screen'; screen: FeatureScreen } | { kind: 'none' };

/** Where a tap leads: a service page in the web view (with the session token), the record's screen, or nowhere. */
export function featureTapAction(record: FeatureRecord, token: string | undefined): FeatureAction {
  if (record.feature_url) {
    return {
      kind: 'web',
      args: {
        pageTitle: featureDisplayName(record),
        pageUrl: appendQueryParameter(record.feature_url, token),
        confirmBeforeClose: true,
        navigationRule: downloadLinkRule,
      },
    };
  }
  if (record.screen) return { kind: 'screen', screen: record.screen };
  return { kind: 'none' };
}

export function runFeatureAction(action: FeatureAction): void {
  const navigator = find(Navigator);
  if (action.kind === 'web') void navigator.push('AppWebView', action.args);
  else if (action.kind === 'screen') {
    void navigator.push(action.screen.name);
  }
}

function Picture({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      {!loaded && <span className={styles.pulse} data-testid="feature-icon-loading" aria-hidden="true" />}
      <img className={`${styles.picture} ${loaded ? '' : styles.loading}`} src={serviceUrl(url)} alt="" onLoad={() => setLoaded(true)} />
    </>
  );
}

function IconView({ icon }: { icon: FeatureIcon }): ReactNode {
  switch (icon.kind) {
    case 'image':
      return <Picture url={icon.url} />;
    case 'coin':
      return <img className={styles.coin} src="assets/images/icon_pelcoin_gold_150x150.png" alt="" />;
    case 'font':
      return <i className={icon.className} aria-hidden="true" />;
    default:
      return null;
  }
}

/**
 * The smallest a tile's name is drawn (times its size) to keep its words whole: about 10 of the
 * design's units. Below it a word breaks, with a hyphen.
 */
const NAME_FLOOR = 0.7;

/** A tile's name: on as many lines as it needs, each word whole (smaller when a word is wider than the tile). */
function TileName({ name }: { name: string }) {
  return (
    <span className={styles.name}>
      <FittedWords text={name} floor={NAME_FLOOR} />
    </span>
  );
}

function FeatureBox({ record }: { record: FeatureRecord }) {
  useTexts();
  const action = featureTapAction(record, find(GlobalState).token);
  const icon = featureIcon(record);
  const content = (
    <>
      <div className={styles.band} />
      <div
        className={`${styles.iconBox} ${icon.kind === 'font' || icon.kind === 'none' ? styles.glyph : ''}`}
        data-icon={icon.kind === 'font' ? icon.className : icon.kind}
      >
        <IconView icon={icon} />
      </div>
      <div className={styles.area}>
        <TileName name={featureDisplayName(record)} />
        <span className={styles.description}>{record.description}</span>
      </div>
    </>
  );
  const className = `${styles.tile} ${record.feature_icon_url ? styles.pictured : ''}`;
  if (action.kind === 'none') {
    return (
      <div className={className} data-feature={record.feature_name}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={className} data-feature={record.feature_name} onClick={() => runFeatureAction(action)}>
      {content}
    </button>
  );
}

/** One tile of the catalogue, for a service record or a built-in one. */
export function featureBoxCombined(record: FeatureRecord, key?: string | number): ReactNode {
  return <FeatureBox key={key} record={record} />;
}
