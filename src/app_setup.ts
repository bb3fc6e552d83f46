import { container as currentContainer, type Container } from './kernel/container';
import { Company } from './model/company';
import { Employee } from './model/employee';
import { GlobalState } from './model/global_state';
import { Navigator } from './kernel/navigator';
import { Messenger } from './kernel/messenger';
import { Screens } from './kernel/screens';
import { SessionEvents } from './model/session_events';
import { platformPorts, type PlatformAdapters } from './platform/adapters';
import { startSessionWatch } from './controller/session_watch';
import { KitAlerts } from './helpers/dialog_kit';
import { Alerts } from './platform/alerts';
import { screenTable } from './screen_table';
import { screenLoadFailed } from './plugins/module_failures';
import { screenTexts } from './texts/texts';

export interface ComposedApp {
  container: Container;
  navigator: Navigator;
  messenger: Messenger;
  events: SessionEvents;
  state: GlobalState;
}

/**
 * The composition root: everything app-wide is created and joined here, once, in the start-up
 * order of the system. `main.tsx` calls it with the platform's adapters; tests call it (through
 * `test/support/app_container.ts`) with fakes.
 */
export function composeApp(adapters: PlatformAdapters, container: Container = currentContainer): ComposedApp {
  // The navigation stack (its screen table follows once the session state exists) and the snack-bar messenger.
  const navigator = container.register(new Navigator());
  // A screen whose module cannot be fetched: "No Network" with "Retry", or the update notice.
  navigator.onLoadFailed = (_screen, error) => screenLoadFailed(error);
  const messenger = container.register(new Messenger());
  // Dialogs raised by code that draws nothing itself ("Internal Server Error" among them) go to the kit.
  container.put(Alerts, new KitAlerts());
  // The platform services, one adapter per port.
  for (const key of Object.keys(platformPorts) as (keyof PlatformAdapters)[]) {
    container.put(platformPorts[key] as abstract new () => unknown, adapters[key]);
  }
  // Two holders without data, then the one session state with its token watch.
  container.register(new Company());
  container.register(new Employee());
  const state = container.register(new GlobalState(startSessionWatch));
  // Every screen is handed the session and the navigator by its factory's second argument.
  navigator.screens = new Screens(screenTable, screenTexts, { session: state, navigator });
  // What the session code announces: the end of a session puts the login screen alone on the stack.
  const events = container.register(new SessionEvents());
  events.on('sessionEnded', () => void navigator.replaceAll('LoginPage'));
  return { container, navigator, messenger, events, state };
}
