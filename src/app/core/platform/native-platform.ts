/** What the phones' native bridge puts on the window before any of the page's scripts runs. */
interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside the phone app rather than in a browser. The phones' native bridge
 * defines `window.Capacitor` before the page's scripts run; in a browser there is none. Reading
 * the global keeps the plugin runtime out of the browser's start-up files.
 */
export function isNativePlatform(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: NativeBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
