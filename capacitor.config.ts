import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ec.ventanilla.app',
  appName: 'Ventanilla',
  webDir: 'www',
  // Everything the app loads comes over https:.
  server: { cleartext: false },
  // The build's oldest Chrome (.browserslistrc): a device whose web view is
  // older gets Capacitor's error instead of a page that may not run.
  android: { minWebViewVersion: 119 },
};

export default config;
