// Configuration of the native shell (Android and iOS) around the web bundle in dist/.
// A plain object in the shape the native tooling reads, so the web build needs no native package.

interface NativeShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string; iosScheme?: string; hostname?: string };
  android?: { allowMixedContent?: boolean; backgroundColor?: string };
  ios?: { contentInset?: 'automatic' | 'always' | 'never'; backgroundColor?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: NativeShellConfig = {
  appId: 'fr.zelvo.trivalo',
  appName: 'Trivalo',
  webDir: 'dist',
  // https origins, so the web view grants the origin-private file system and secure APIs.
  server: { androidScheme: 'https', iosScheme: 'https', hostname: 'trivalo.app' },
  android: { allowMixedContent: false, backgroundColor: '#00508c' },
  ios: { contentInset: 'always', backgroundColor: '#00508c' },
  plugins: {
    // The start-up screen of the app replaces the system one as soon as the page has loaded.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 0 },
    // The page shrinks when the keyboard opens (iOS).
    Keyboard: { resize: 'body' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
