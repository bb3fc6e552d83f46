import { beforeAll } from 'vitest';
import { Screens } from '../../src/kernel/screens';
import { screenTable } from '../../src/screen_table';
import { screenTexts } from '../../src/texts/texts';

// Every screen module loaded once per test file (after the file's own module mocks are in place):
// a screen opened by name is then placed in the same turn, as it is in the app once its module
// has arrived, with the texts of the later screens.
beforeAll(async () => {
  await new Screens(screenTable, screenTexts).loadAll();
  // The Malay modules compiled once here, so that a switch in a test does not wait for the
  // compiler (on a busy machine that took longer than a test waits); nothing is put in use.
  await Promise.all([import('../../src/texts/ms/first'), import('../../src/texts/ms'), import('date-fns/locale/ms')]);
});
