import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI when it syncs the Android project.
const config: CapacitorConfig = {
  appId: 'com.halvex.guest',
  appName: 'HALVEX',
  webDir: 'dist',
  android: {
    // the web view never loads http:// pages; the hotel back end is reached through native HTTP
    allowMixedContent: false,
    // The web view gets margins the size of the visible system bars and cutout on every Android
    // version, so the header is never under the status bar: Android 15 draws apps edge to edge
    // (target SDK 35) and older web views read env(safe-area-inset-*) as 0, so the page cannot do
    // it. Android 14 already lays the window out clear of the bars: the web view sees no insets
    // there and nothing is added twice. With the bars hidden (immersive) the insets are 0 and the
    // app fills the screen; bars brought back by a swipe lie over it for a moment.
    adjustMarginsForEdgeToEdge: 'force',
    // The web view passes the app's log lines to Android's log only in a debug build, unless the
    // web app was built with its debug log on (VITE_DEBUG_LOG=1, told by `npm run android:sync`).
    loggingBehavior: process.env.HALVEX_RELEASE_LOG === '1' ? 'production' : 'debug',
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
