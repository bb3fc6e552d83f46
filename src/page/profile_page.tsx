import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';
import { Navigator, screenRoute, type ScreenRoute } from '../kernel/navigator';
import { Store, useStore } from '../kernel/store';
import { LoginController } from '../controller/login_controller';
import { empProfileImage, type ImageSource } from '../helpers/avatar';
import { aLog } from '../utils/log';
import { CustomAppBar } from '../widget/custom_appbar';
import { ProfileImage } from '../widget/profile_image';
import styles from './profile_page.module.css';
import { t, useTexts } from '../texts/texts';

/** The menu rows of the profile screen and the screens they open. */
export const PROFILE_MENU = [
  { text: 'profile.myInfo', screen: 'PersonalPage' },
  { text: 'profile.updatePassword', screen: 'UpdatePasswordPage' },
  { text: 'profile.setting', screen: 'SettingPage' },
] as const;

/**
 * The employee's own menu. It keeps nothing of its own: the name and picture are read from the
 * session's employee record each time the screen is drawn.
 */
export class ProfilePageState extends Store {
  /** Placed on the stack: drawn from the record as it is now. */
  start(): void {
    this.notify();
  }

  get name(): string {
    const name = find(GlobalState).employeeDetail?.['NAME'];
    return typeof name === 'string' ? name : '';
  }

  get picture(): ImageSource {
    return empProfileImage();
  }

  open(screen: (typeof PROFILE_MENU)[number]['screen']): void {
    void find(Navigator).push(screen);
  }

  /** Logs out at once; the end of the session puts the login screen alone on the stack. */
  logout(): void {
    void new LoginController().logout().catch((error) => aLog('logout failed', String(error)));
  }
}

function ProfilePageView({ state }: { state: ProfilePageState }) {
  useStore(state);
  useTexts();
  return (
    <div className={styles.page}>
      <CustomAppBar title={t('profile.title')} onBack={() => void find(Navigator).back()} />
      <div className={styles.body}>
        <div className={styles.picture}>
          <ProfileImage
            src={state.picture}
            size="calc(360px * var(--sf, 1) / 3.5)"
            label={state.name || t('profile.picture')}
            style={{ backgroundColor: '#6a0202' }}
          />
        </div>
        <div className={styles.name}>{state.name}</div>
        <nav className={styles.menu} aria-label={t('profile.menu')}>
          {PROFILE_MENU.map((row) => (
            <button key={row.screen} type="button" className={styles.row} onClick={() => state.open(row.screen)}>
              <span className={styles.rowLabel}>{t(row.text)}</span>
              <i className="fa-solid fa-chevron-right" aria-hidden="true" />
            </button>
          ))}
        </nav>
        <button type="button" className={styles.logout} onClick={() => state.logout()}>
          {t('profile.logout')}
        </button>
      </div>
    </div>
  );
}

export function ProfilePage(): ScreenRoute {
  return screenRoute(new ProfilePageState(), ProfilePageView);
}
