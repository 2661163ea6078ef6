// The Capacitor CLI (run with Node 22 by scripts/cap_sync.mjs) reads this file; its types are not
// installed with the app, so the few fields used are typed here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { webContentsDebuggingEnabled?: boolean; allowMixedContent?: boolean };
  ios?: { webContentsDebuggingEnabled?: boolean };
}

const config: CapacitorConfig = {
  appId: 'ro.corvane.catalog',
  appName: 'Corvane',
  webDir: 'dist',
  android: {
    // Release builds never expose the WebView to a debugger.
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
};

export default config;
