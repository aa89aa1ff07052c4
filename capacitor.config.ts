import type { CapacitorConfig } from '@capacitor/cli';

/** The title bar's red, which the status bar and the launch screen take too. */
const THEME = '#e4393c';

const config: CapacitorConfig = {
  appId: 'example.brivelle.shop',
  appName: 'Brivelle国际',
  webDir: 'dist',
  // Pages and answers come only from the shop server the build names; nothing is loaded as clear text.
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: {
      // The app takes the launch picture down itself once its first screen has painted.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: true,
      androidSpinnerStyle: 'small',
      iosSpinnerStyle: 'small',
      spinnerColor: THEME,
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: THEME,
    },
  },
};

export default config;
