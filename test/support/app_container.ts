import { resetContainer, type Container } from '../../src/kernel/container';
import type { GlobalState } from '../../src/model/global_state';
import type { Navigator, NamedScreenRoute, ScreenRoute } from '../../src/kernel/navigator';
import type { ScreenDeps, ScreenName } from '../../src/kernel/screens';
import type { Messenger } from '../../src/kernel/messenger';
import type { SessionEvents } from '../../src/model/session_events';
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

/**
 * A screen placed by a test: a state object (or nothing) under a screen name of the test's choice.
 * The app opens screens by name only; tests that drive one state object place it this way.
 */
export function testScreen(kind: string, parts: Partial<ScreenRoute> = {}): NamedScreenRoute {
  return { render: () => null, ...parts, kind: kind as ScreenName };
}

/** What the composed app hands a screen factory, for tests that call one themselves. */
export function screenDeps(navigator: Navigator): ScreenDeps {
  if (!navigator.screens) throw new Error('the navigator has no screen table');
  return navigator.screens.deps;
}
