import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { AppFrame } from './app_root';
import type { Navigator } from './kernel/navigator';
import type { Messenger } from './kernel/messenger';
import { createMaterialColor } from './utils/ui/material_color';
import { ResponsiveFontSize } from './utils/ui/responsive_font_size';
import { argb } from './utils/ui/units';
import { followThemeColor } from './kernel/theme_color';

/**
 * The app's one (light) theme as custom properties: the primary swatch built from 0xFFFAFAFA,
 * a black cursor. The grey selection is in global.css; the device's dark mode changes nothing.
 */
export function appTheme(): CSSProperties {
  const swatch = createMaterialColor(0xfffafafa);
  const vars: Record<string, string> = {
    '--primary': argb(swatch.primary),
    '--page-background': argb(swatch.shades[50]),
    '--cursor': '#000',
    colorScheme: 'light',
    caretColor: '#000',
  };
  for (const [key, value] of Object.entries(swatch.shades)) vars[`--primary-${key}`] = argb(value);
  return vars as CSSProperties;
}

const theme = appTheme();

/**
 * The root view: the phone-width frame with its scale factor (`--sf`, kept in step with the
 * frame's width), the theme, and the navigation stack whose first screen is the launch screen.
 * Text sizes are in px scaled by the frame only: the device's text-size setting does not apply.
 */
export function MyApp({ navigator, messenger }: { navigator: Navigator; messenger: Messenger }) {
  const frame = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    ResponsiveFontSize.apply(el);
    const observer = new ResizeObserver(() => ResponsiveFontSize.apply(el));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    if (navigator.entries.length === 0) void navigator.replaceAll('InitPage');
  }, [navigator]);

  // The status bar takes the colour of the screen's header.
  useEffect(() => (frame.current ? followThemeColor(navigator, frame.current) : undefined), [navigator]);

  return <AppFrame navigator={navigator} messenger={messenger} frameRef={frame} style={theme} />;
}
