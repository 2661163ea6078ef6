// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { androidProblems, iosProblems, patchAndroidManifest, patchInfoPlist } from './cap_sync.mjs';

// What `cap add` generates, cut down to the tags the settings live on.
const GENERATED_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:allowBackup="true"
        android:label="@string/app_name">
        <activity
            android:name=".MainActivity"
            android:exported="true">
        </activity>
    </application>
</manifest>
`;

/**
 * Writes each tag with domain first and path="." second, the order the checker's pattern asks for.
 */
const ALL_OUT = (domains: string[]) => domains.map((d) => `<exclude domain="${d}" path="." />`).join('\n');
/**
 * Written out again instead of imported. A domain added to the script's own lists makes the fully
 * patched project fail here until it is added too.
 */
const FILE_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const EVERY_DOMAIN = [...FILE_DOMAINS, 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
/**
 * The checker wants only the five plain domains in this file; the device_ ones are required in the
 * two extraction sections alone.
 */
const BACKUP = `<full-backup-content>\n${ALL_OUT(FILE_DOMAINS)}\n</full-backup-content>`;
const EXTRACTION = `<data-extraction-rules>
<cloud-backup>\n${ALL_OUT(EVERY_DOMAIN)}\n</cloud-backup>
<device-transfer>\n${ALL_OUT(EVERY_DOMAIN)}\n</device-transfer>
</data-extraction-rules>`;
/**
 * Both platforms must say false outright, since the checker reports a missing key just like true.
 * One text serves the Android and the iOS tests.
 */
const CONFIG = JSON.stringify({
  android: { webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false },
});

/**
 * The change is spread last, so it replaces the good file of the same path. An explicit undefined
 * replaces it as well, which stands for a file that does not exist.
 */
function androidFiles(change: Partial<Record<string, string | undefined>> = {}) {
  return {
    'main/AndroidManifest.xml': patchAndroidManifest(GENERATED_MANIFEST),
    'main/res/xml/backup_rules.xml': BACKUP,
    'main/res/xml/data_extraction_rules.xml': EXTRACTION,
    'main/assets/capacitor.config.json': CONFIG,
    ...change,
  };
}

describe('the Android release settings', () => {
  it('a patched project has every one', () => {
    expect(androidProblems(androidFiles())).toEqual([]);
  });

  // Computed while the tests are collected, because the table below needs it. The replacements in
  // the table search for the patched text; one that matched nothing would leave a good manifest,
  // and its row would fail for want of a problem.
  const manifest = patchAndroidManifest(GENERATED_MANIFEST);
  // Each row holds a title, the files to spoil and a fragment of the expected message. The include
  // row keeps all nine excludes of the cloud section, yet must be reported, because a single
  // include makes the checker refuse the section.
  it.each([
    [
      'backups allowed',
      { 'main/AndroidManifest.xml': manifest.replace('allowBackup="false"', 'allowBackup="true"') },
      'android:allowBackup="false"',
    ],
    [
      'cleartext allowed',
      {
        'main/AndroidManifest.xml': manifest.replace(
          'usesCleartextTraffic="false"',
          'usesCleartextTraffic="true"',
        ),
      },
      'android:usesCleartextTraffic="false"',
    ],
    [
      'no extraction rules',
      { 'main/AndroidManifest.xml': manifest.replace(/\s*android:dataExtractionRules="[^"]*"/, '') },
      'android:dataExtractionRules="@xml/data_extraction_rules"',
    ],
    [
      'a network security config',
      {
        'main/AndroidManifest.xml': manifest.replace(
          '<application',
          '<application android:networkSecurityConfig="@xml/nsc"',
        ),
      },
      'networkSecurityConfig',
    ],
    [
      'the preferences file kept in device transfers',
      {
        'main/res/xml/data_extraction_rules.xml': EXTRACTION.replace(
          /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/,
          '$1',
        ),
      },
      'device-transfer',
    ],
    [
      'an include among the cloud rules',
      {
        'main/res/xml/data_extraction_rules.xml': EXTRACTION.replace(
          '<cloud-backup>',
          '<cloud-backup><include domain="sharedpref" path="CapacitorStorage.xml" />',
        ),
      },
      'cloud-backup',
    ],
    [
      'a backup rule file that keeps files',
      { 'main/res/xml/backup_rules.xml': BACKUP.replace('<exclude domain="file" path="." />', '') },
      'backup_rules.xml',
    ],
    ['no rule files at all', { 'main/res/xml/backup_rules.xml': undefined }, 'backup_rules.xml'],
    [
      'WebView debugging on',
      {
        'main/assets/capacitor.config.json': JSON.stringify({
          android: { webContentsDebuggingEnabled: true },
        }),
      },
      'webContentsDebuggingEnabled',
    ],
    [
      'a development server',
      {
        'main/assets/capacitor.config.json': JSON.stringify({
          android: { webContentsDebuggingEnabled: false },
          server: { url: 'http://10.0.2.2:5173', cleartext: true },
        }),
      },
      'server.cleartext',
    ],
  ])('%s is reported', (_name, change, problem) => {
    const problems = androidProblems(androidFiles(change));
    // Looks for one matching message, not an exact list, as one change can raise several: the
    // development server row yields both server.cleartext and server.url.
    expect(problems.some((p: string) => p.includes(problem))).toBe(true);
  });
});

/**
 * Takes patchInfoPlist through both of its branches: the phone key exists with two orientations
 * and gets its array replaced, while the iPad key and the full-screen key are absent and get added
 * before the closing tags.
 */
const GENERATED_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
	</array>
</dict>
</plist>
`;

describe('the iOS settings', () => {
  const plist = patchInfoPlist(GENERATED_PLIST);

  it('a patched project has every one', () => {
    expect(iosProblems(plist, CONFIG)).toEqual([]);
  });

  // The unpatched plist fails for phones with two values and for iPads with none, since exactly
  // one is required. In the last row the undefined config is parsed as empty text, which throws
  // and becomes the "missing or not JSON" message.
  it.each([
    ['the generated orientations', GENERATED_PLIST, CONFIG, 'portrait only'],
    [
      'arbitrary loads',
      plist.replace(
        '</dict>',
        '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key>\n<true/></dict></dict>',
      ),
      CONFIG,
      'NSAllowsArbitraryLoads',
    ],
    [
      'WebView debugging on',
      plist,
      JSON.stringify({ ios: { webContentsDebuggingEnabled: true } }),
      'webContentsDebuggingEnabled',
    ],
    ['no synced config', plist, undefined, 'capacitor.config.json'],
  ])('%s is reported', (_name, text, config, problem) => {
    expect(iosProblems(text, config).some((p: string) => p.includes(problem))).toBe(true);
  });
});
