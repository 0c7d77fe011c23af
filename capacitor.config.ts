import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The Android and iOS apps around the client. `npm run app` builds the client into `dist-app`
 * (with absolute back-end and web-edition addresses) and copies it into both projects.
 */
const config: CapacitorConfig = {
  appId: 'com.orvela.app',
  appName: 'Orvela',
  webDir: 'dist-app',
  android: {
    // Page origin https://localhost; the back end lets exactly this origin (and iOS's
    // capacitor://localhost) call it.
    allowMixedContent: false,
    // Release signing for `npx cap build android`: the key comes from the environment, never from
    // the repository.
    buildOptions: {
      keystorePath: process.env.ORVELA_KEYSTORE_PATH,
      keystorePassword: process.env.ORVELA_KEYSTORE_PASSWORD,
      keystoreAlias: process.env.ORVELA_KEYSTORE_ALIAS,
      keystoreAliasPassword: process.env.ORVELA_KEYSTORE_ALIAS_PASSWORD,
      releaseType: 'APK',
    },
  },
  plugins: {
    // Requests go through the WebView's own fetch: download progress and uploads behave as on the web.
    CapacitorHttp: { enabled: false },
  },
}

export default config
