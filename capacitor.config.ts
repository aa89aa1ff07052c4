import type { CapacitorConfig } from '@capacitor/cli';

/** The title bar's red, which the status bar and the launch screen take too. */
const THEME = '#e4393c';

/**
 * The shop server the client was built for (see app/common/config.ts). A demo shop on the local
 * network speaks plain HTTP: Android then serves the app under http://localhost, since a page under
 * https may not call an http server, and lets the web view send clear text. A real shop is https, and
 * the app keeps Android's defaults: https://localhost and no clear text at all.
 */
const shopServer = process.env.VITE_SHOP_SERVER?.trim() ?? '';
const plainShop = shopServer.startsWith('http://');

const config: CapacitorConfig = {
  appId: 'example.brivelle.shop',
  appName: 'Brivelle国际',
  webDir: 'dist',
  ...(plainShop ? { server: { androidScheme: 'http', cleartext: true } } : {}),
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
