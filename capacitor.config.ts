// Read by the Capacitor command-line tool when the phone platforms are added
// (`npx cap add android|ios`). The shape is written out here so the web build
// does not depend on the CLI package.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  server?: { androidScheme?: string; cleartext?: boolean };
  plugins?: Record<string, unknown>;
}

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'app.employee.staffplanning',
  appName: 'Mitarbeiter-App',
  webDir: 'dist',
  android: { allowMixedContent: false },
  server: { androidScheme: 'https', cleartext: false },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
