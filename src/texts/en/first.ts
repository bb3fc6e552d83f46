import type { FirstTexts } from '../catalogue';
import { common } from './common';
import { launch } from './launch';
import { login } from './login';
import { shell } from './shell';

/** The English texts of the first screens (the first bundle's); the rest is `en` of ./index. */
export const enFirst: FirstTexts = { common, launch, login, shell };
