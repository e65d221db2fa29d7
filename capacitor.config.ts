import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.torvale.residents',
  appName: 'Torvale',
  webDir: 'dist/torvale-app/browser',
  plugins: {
    // The start-up sequence hides the splash screen itself.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
