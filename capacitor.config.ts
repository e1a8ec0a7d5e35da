import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ec.ventanilla.app',
  appName: 'Ventanilla',
  webDir: 'www',
  // Everything the app loads comes over https:.
  server: { cleartext: false },
};

export default config;
