import { resetContainer, type Container } from '../../src/kernel/container';
import type { GlobalState } from '../../src/model/global_state';
import type { Navigator } from '../../src/kernel/navigator';
import type { Messenger } from '../../src/kernel/messenger';
import type { SessionEvents } from '../../src/kernel/events';
import { composeApp } from '../../src/app_setup';
import { fakeAdapters, type FakeAdapters, type MemoryPreferences } from './fakes';

/**
 * A fresh container composed as start-up composes it (`composeApp`), with a fake for every
 * platform service. Screens load on first use in the app; `test/support/setup.ts` loads them all
 * before the tests, so opening one by name places it in the same turn here.
 */
export function freshContainer(): {
  container: Container;
  state: GlobalState;
  navigator: Navigator;
  messenger: Messenger;
  events: SessionEvents;
  preferences: MemoryPreferences;
  fakes: FakeAdapters;
} {
  const fakes = fakeAdapters();
  const app = composeApp(fakes, resetContainer());
  return { ...app, preferences: fakes.preferences, fakes };
}

/** Titles of the dialogs on the stack, bottom to top. */
export function dialogTitles(navigator: Navigator): string[] {
  return navigator.entries.filter((e) => e.type === 'dialog').map((e) => String(e.data?.title ?? e.kind));
}
