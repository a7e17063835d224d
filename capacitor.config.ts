import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI when it syncs the Android project.
const config: CapacitorConfig = {
  appId: 'com.halvex.guest',
  appName: 'HALVEX',
  webDir: 'dist',
  android: {
    // the web view never loads http:// pages; the hotel back end is reached through native HTTP
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    // Plain-http back ends (a demo server on the local network) are refused unless the project
    // is synced with HALVEX_ALLOW_CLEARTEXT=1.
    cleartext: process.env.HALVEX_ALLOW_CLEARTEXT === '1',
  },
  plugins: {
    // requests go through the device's HTTP stack, so the hotel back end needs no CORS headers
    CapacitorHttp: { enabled: true },
    PushNotifications: {
      // 'alert' is left out on purpose: on Android it makes the plugin draw its own notification
      // for a foreground message, and the home screen already posts one on its own channel.
      presentationOptions: ['badge', 'sound'],
    },
    LocalNotifications: {
      smallIcon: 'launch_background',
    },
  },
};

export default config;
