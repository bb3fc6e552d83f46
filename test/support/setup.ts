import { beforeAll } from 'vitest';
import { Screens } from '../../src/kernel/screens';
import { screenTable } from '../../src/screen_table';

// Every screen module loaded once per test file (after the file's own module mocks are in place):
// a screen opened by name is then placed in the same turn, as it is in the app once its module
// has arrived.
beforeAll(async () => {
  await new Screens(screenTable).loadAll();
});
