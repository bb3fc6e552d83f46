import type { CSSProperties } from 'react';
import { createMaterialColor, type MaterialColor } from '../../utils/ui/material_color';
import { argb } from '../../utils/ui/units';

export interface ColourScheme {
  swatch: MaterialColor;
  primary: number;
  secondary: number;
  appBarBackground: number;
  appBarForeground: number;
  appBarTitleSize: number;
  cursor: number;
}

/** The app's colour schemes; a new scheme object on every request. */
export class ThemeManager {
  /** The dark-red scheme of the feature, payroll, notification, map and rewards screens. */
  static pelreward(): ColourScheme {
    return {
      swatch: createMaterialColor(0xfffafafa),
      primary: 0xff8f0100,
      secondary: 0xffffffff,
      appBarBackground: 0xff9a0500,
      appBarForeground: 0xffffffff,
      appBarTitleSize: 22,
      cursor: 0xff000000,
    };
  }

  /** The scheme as CSS custom properties, for the wrapper of a screen that uses it. */
  static cssVariables(scheme: ColourScheme): CSSProperties {
    const vars: Record<string, string> = {
      '--primary': argb(scheme.primary),
      '--secondary': argb(scheme.secondary),
      '--app-bar-bg': argb(scheme.appBarBackground),
      '--app-bar-fg': argb(scheme.appBarForeground),
      '--app-bar-title-size': `calc(${scheme.appBarTitleSize}px)`,
      '--cursor': argb(scheme.cursor),
      '--swatch-primary': argb(scheme.swatch.primary),
    };
    for (const [key, value] of Object.entries(scheme.swatch.shades)) vars[`--swatch-${key}`] = argb(value);
    return { ...vars, caretColor: argb(scheme.cursor) } as CSSProperties;
  }
}
