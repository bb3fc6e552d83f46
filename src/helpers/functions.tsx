/**
 * The app's free helper functions in one place, as the app's layout names them: dialogs and the
 * loading overlay (`dialog_kit`), hosts (`hosts`), location (`location`) and formatting
 * (`clock_format`, `convert_days_to_ymd`). This module only re-exports them; each lives in its own
 * file beside this one. Modules inside helpers/ import the file itself, never this one.
 */
export * from './dialog_kit';
export * from './hosts';
export * from './location';
export * from './clock_format';
export * from './convert_days_to_ymd';
