// Settings of the Android and iOS shells, read by the Capacitor CLI (`npx cap add android`,
// `npx cap sync`). The CLI needs Node 22, so it is not a dependency of the project: the
// deployer installs it with the platforms (see the README). The type below is the part of
// the CLI's CapacitorConfig used here.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  android?: { backgroundColor?: string };
  ios?: { backgroundColor?: string; contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always' };
  plugins?: { PushNotifications?: { presentationOptions: ('badge' | 'sound' | 'alert' | 'banner' | 'list')[] } };
}

const config: ShellConfig = {
  appId: 'br.com.tessaluz.lirame',
  appName: 'Lirame',
  // The production build (`npm run build`); in the shells the app's files come from the
  // package, so the page registers no service worker there.
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: { backgroundColor: '#ffffff' },
  ios: { backgroundColor: '#ffffff', contentInset: 'never' },
  // A push message that arrives while the app is open is shown as the system shows it, and the
  // app adds its alert.
  plugins: { PushNotifications: { presentationOptions: ['badge', 'sound', 'alert', 'banner', 'list'] } },
};

export default config;
