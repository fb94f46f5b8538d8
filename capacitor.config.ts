import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ca.kelvaneregion.residents',
  appName: 'Kelvane Region',
  webDir: 'www',
  plugins: {
    // Edge to edge on Android 15 and later: the web view runs under the status and navigation bars
    // (index.html asks for viewport-fit=cover) and Ionic's headers and tab bar pad themselves by
    // env(safe-area-inset-*), so the tab bar sits above the system navigation bar. On a web view
    // too old to report the insets, the shell pads the web view itself instead.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
