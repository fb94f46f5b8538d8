import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ca.kelvaneregion.residents',
  appName: 'Kelvane Region',
  webDir: 'www',
};

export default config;
