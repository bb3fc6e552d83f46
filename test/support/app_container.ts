import { resetContainer, type Container } from '../../src/model/container';
import { GlobalState } from '../../src/model/global_state';
import { Company } from '../../src/model/company';
import { Employee } from '../../src/model/employee';
import { Navigator } from '../../src/platform/navigator';
import { Messenger } from '../../src/platform/messenger';
import { MemoryPreferences, PreferencesService } from '../../src/platform/preferences';

/** A fresh container wired as start-up wires it, with in-memory fakes for the platform services. */
export function freshContainer(): { container: Container; state: GlobalState; navigator: Navigator; messenger: Messenger; preferences: MemoryPreferences } {
  const container = resetContainer();
  const navigator = container.register(new Navigator());
  const messenger = container.register(new Messenger());
  const preferences = new MemoryPreferences();
  container.put(PreferencesService, preferences);
  container.register(new Company());
  container.register(new Employee());
  const state = container.register(new GlobalState());
  return { container, state, navigator, messenger, preferences };
}

/** Titles of the dialogs on the stack, bottom to top. */
export function dialogTitles(navigator: Navigator): string[] {
  return navigator.entries.filter((e) => e.type === 'dialog').map((e) => String(e.data?.title ?? e.kind));
}
