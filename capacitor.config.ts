import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.zelk',
  appName: 'Zelk',
  webDir: 'dist',
  plugins: {
    FirebaseAuthentication: {
      // The native plugin only picks the Google account; the web SDK keeps the session.
      skipNativeAuth: true,
      providers: ['google.com'],
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_zelk',
    },
    SystemBars: {
      // Light icons over the app's dark surfaces from the first frame.
      style: 'DARK',
    },
  },
};

export default config;
