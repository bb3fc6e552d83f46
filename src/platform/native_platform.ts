/**
 * Whether the app runs inside the phone app (Capacitor's native shell) rather than a browser.
 *
 * The shell's bridge script defines `window.Capacitor.isNativePlatform` before the app's own code
 * runs; in a browser there is none until `@capacitor/core` is loaded, and the core's answers
 * "false" there. Reading the bridge keeps `@capacitor/core` (about 15 KB) out of the first
 * screen's bundle: the plugins that need it arrive with the screens that use them.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
