import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone builds' identity. The id is also the Android package and the iOS bundle id of the
 * native projects, and the one the Firebase project files are made for: change all together.
 */
export const APP_ID = 'it.radizizizozor.valdora';
export const APP_NAME = 'Valdora';
/** The production build (`npm run build`); the demo build in dist/app never reaches a phone. */
export const WEB_DIR = 'dist/production/browser';
/** The navy of the theme, behind the splash picture. */
export const SPLASH_BACKGROUND = '#0b1a2e';
/**
 * The oldest Android WebView the app starts on: the oldest Chrome the build's code is made for.
 * Far older ones lack the per-origin message listener, and Capacitor would then fall back to a
 * JavaScript interface that every frame of the page can call.
 */
export const MIN_WEBVIEW_VERSION = 111;
/** What an older WebView shows instead of the app (a page of the build, with no plugins). */
export const OLD_WEBVIEW_PAGE = 'webview-too-old.html';

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: APP_NAME,
  webDir: WEB_DIR,
  // The app is served from the bundle over the platforms' secure schemes; no live server, no
  // clear-text traffic.
  android: { allowMixedContent: false, minWebViewVersion: MIN_WEBVIEW_VERSION },
  server: { errorPath: OLD_WEBVIEW_PAGE },
  plugins: {
    // Start-up hides the splash itself, once the session handshake has succeeded.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: SPLASH_BACKGROUND,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: { style: 'DEFAULT' },
    // In the foreground the app shows each notification as its own toast; a system banner on
    // iOS would show it twice (Android shows none in the foreground either).
    FirebaseMessaging: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;
