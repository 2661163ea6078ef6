import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI (scripts/cap_sync.mjs), which checks the synced copies of these settings.
const config: CapacitorConfig = {
  appId: 'ro.corvane.catalog',
  appName: 'Corvane',
  webDir: 'dist',
  android: {
    // Release builds never expose the WebView to a debugger, and never load http: into https:.
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
};

export default config;
