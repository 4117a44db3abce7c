import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.radizizizozor.valdora',
  appName: 'Valdora',
  webDir: 'dist/app',
  plugins: {
    // Start-up hides the splash itself, once the session handshake has succeeded.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0b1a2e' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
