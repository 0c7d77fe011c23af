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
    // Page origin https://localhost; the reference back end lets exactly this origin (and iOS's
    // capacitor://localhost) call it.
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the WebView's own fetch: download progress and uploads behave as on the web.
    CapacitorHttp: { enabled: false },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
}

export default config
