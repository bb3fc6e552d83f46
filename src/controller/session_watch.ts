import { find } from '../kernel/container';
import { GlobalState, type PeriodicTimer } from '../model/global_state';
import { Navigator } from '../kernel/navigator';
import { PreferenceKeys, PreferencesService } from '../platform/preferences';
import { EmpApi } from '../api/emp_api';
import { AuthApi } from '../api/auth_api';
import { withToken } from '../api/request';
import { Alerts } from '../platform/alerts';
import { aLog } from '../utils/log';
import { SessionEvents } from '../model/session_events';
import { t } from '../texts/texts';

/** Period of the token check. */
export const CHECK_LOGIN_PERIOD_MS = 5000;

/** The notices' titles in the language in use (an open notice is found by its title). */
const NO_NETWORK = () => t('shell.noNetwork');
const SESSION_EXPIRED = () => t('shell.sessionExpired');

function messageDialogOpen(title: string): boolean {
  return find(Navigator).entries.some((e) => e.family === 'kit-message' && e.data?.title === title);
}

function preferences(): PreferencesService {
  return find(PreferencesService);
}

/**
 * Ends the session on the device: the watch stops, the stored session is forgotten, "Session
 * Expired" is shown and, once closed, the login screen becomes the only screen.
 */
async function endSession(state: GlobalState): Promise<false> {
  state.stopCheckLoginTimer();
  const prefs = preferences();
  await prefs.remove(PreferenceKeys.token);
  await prefs.remove(PreferenceKeys.companyCode);
  await prefs.remove(PreferenceKeys.apiDomain);
  // Runs are not serialised: when another run is already showing the notice, this one stops here.
  if (messageDialogOpen(SESSION_EXPIRED())) return false;
  await find(Alerts).showVDialog({ title: SESSION_EXPIRED(), text: t('shell.sessionInvalid') });
  find(SessionEvents).emit('sessionEnded', { reason: 'expired' });
  return false;
}

/**
 * One run of the session check. True when the service accepts the stored token and a company code
 * is stored; false when nobody is signed in, the network is down or the session was ended;
 * undefined when the check got no answer (the next run tries again).
 *
 * A run is skipped (false) while the "No Network" or "Session Expired" notice of an earlier run is
 * still open, and a run whose watch was stopped or restarted while it waited ends without effect.
 */
export async function checkUserTokenStatus(): Promise<boolean | undefined> {
  const state = find(GlobalState);
  if (messageDialogOpen(NO_NETWORK()) || messageDialogOpen(SESSION_EXPIRED())) return false;
  const watch = state.checkLoginTimer;
  const stale = () => watch !== undefined && state.checkLoginTimer !== watch;

  const prefs = preferences();
  const storedToken = await prefs.get(PreferenceKeys.token);
  const companyCode = await prefs.get(PreferenceKeys.companyCode);
  await prefs.get(PreferenceKeys.apiDomain); // read, not used
  if (stale()) return false;

  if (state.token === undefined) return false;
  if (!state.isNetworkAvailable) {
    if (messageDialogOpen(NO_NETWORK())) return false;
    await find(Alerts).showVDialog({ title: NO_NETWORK(), text: t('shell.networkUnavailable') });
    return false;
  }
  const noCompanyCode = companyCode === null || companyCode === '';
  if (storedToken !== null) {
    const answer = await new EmpApi(withToken(state, storedToken)).checkToken();
    if (answer.kind === 'noAnswer' || answer.kind === 'badStatus') return undefined;
    if (stale()) return false;
    if (answer.kind !== 'ok') {
      await prefs.remove(PreferenceKeys.token);
    } else if (!noCompanyCode) {
      return true;
    }
  }
  return endSession(state);
}

/**
 * The user's own logout: the watch stops, the stored session is forgotten, the service is told
 * (without waiting for it) and the login screen becomes the only screen. The session state in
 * memory stays until the next sign-in overwrites it.
 */
export async function logout(): Promise<void> {
  const state = find(GlobalState);
  const prefs = preferences();
  state.stopCheckLoginTimer();
  await prefs.remove(PreferenceKeys.token);
  await prefs.remove(PreferenceKeys.companyCode);
  await prefs.remove(PreferenceKeys.apiDomain);
  try {
    void new AuthApi(state).logout();
  } catch (error) {
    // No API host in this process: there is no session on the service to end.
    aLog('logout not sent', String(error));
  }
  await prefs.remove(PreferenceKeys.token);
  await prefs.remove(PreferenceKeys.enableLocationTracking);
  find(SessionEvents).emit('sessionEnded', { reason: 'logout' });
}

/**
 * The periodic check: every 5 seconds a run starts; runs are not awaited and never throw. The
 * composition root gives this to `GlobalState`, whose `startCheckLoginTimer` starts it.
 */
export function startSessionWatch(): PeriodicTimer {
  const id = setInterval(() => {
    checkUserTokenStatus().catch((error: unknown) => aLog('token check failed', String(error)));
  }, CHECK_LOGIN_PERIOD_MS);
  return { cancel: () => clearInterval(id) };
}
