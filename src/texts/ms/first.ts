import type { FirstTexts } from '../catalogue';
import { common } from './common';
import { launch } from './launch';
import { login } from './login';
import { shell } from './shell';

/** The Malay texts of the first screens, loaded when Malay is put in use; the rest is `ms` of ./index. */
export const msFirst: FirstTexts = { common, launch, login, shell };
