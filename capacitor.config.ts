// The Android app around the web build in dist-android (made by `npm run android:sync`).
// Read by the Capacitor CLI, which the Android scripts install apart (scripts/with_node22.mjs), so
// its config type is not at hand here.
const config = {
  appId: 'app.kelvora.campus',
  appName: 'KELVORA | كلفورا',
  webDir: 'dist-android',
  backgroundColor: '#171C31',
  android: {
    // The database and the push relay are always reached over HTTPS.
    allowMixedContent: false,
  },
  plugins: {
    // fetch goes out through the phone's own HTTP stack: the database is another origin, and
    // the WebView would preflight the conditional writes and hide their ETag unless exposed.
    CapacitorHttp: {
      enabled: true,
    },
    LocalNotifications: {
      // The plugin looks icons up among drawables only; the launcher icon is a mipmap.
      smallIcon: 'ic_stat_kelvora',
      iconColor: '#F8B91C',
    },
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    SocialLogin: {
      // Only Google sign-in is used; the other providers' SDKs stay out of the APK.
      providers: { google: true, facebook: false, apple: false, twitter: false },
      logLevel: 1,
    },
  },
};

export default config;
