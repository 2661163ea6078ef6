// Generates (first run) or syncs (later runs) the Android and iOS projects from the web build, then
// applies the native settings the app needs: portrait only, no backup of the credential store, and
// no WebView debugging. `android/` and `ios/` are generated and not committed.
//
//   npm run cap:sync                 build the web app, then add or sync both platforms
//   npm run cap:sync -- --no-build   reuse the existing dist/
//   npm run cap:sync -- android      one platform only
//
// The Capacitor CLI 8 needs Node 22; it runs under the Node 22 binary of the npm package node@22.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CAP = ['-y', '-p', 'node@22', '-p', '@capacitor/cli@8.7.1', '--', 'cap'];
const PLATFORMS = ['android', 'ios'];

// Capacitor Secure Storage keeps its Keystore-sealed entries in this SharedPreferences file. The
// Keystore key never leaves the device, so a restored copy could not be read anyway; it stays out.
const CREDENTIAL_PREFS = 'WSSecureStorageSharedPreferences.xml';

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  execFileSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
}

function parseArgs(argv) {
  const unknown = argv.filter((a) => a !== '--no-build' && !PLATFORMS.includes(a));
  if (unknown.length > 0) throw new Error(`Unknown argument ${unknown[0]} (known: --no-build, android, ios)`);
  const chosen = argv.filter((a) => PLATFORMS.includes(a));
  return { build: !argv.includes('--no-build'), platforms: chosen.length > 0 ? chosen : PLATFORMS };
}

function edit(file, change) {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

/** Sets (or replaces) one attribute on the first start tag matched by `tagPattern`. */
export function setAttribute(xml, tagPattern, name, value) {
  const match = tagPattern.exec(xml);
  if (!match) throw new Error(`No tag matching ${tagPattern} in the manifest`);
  const tag = match[0];
  const attribute = new RegExp(`\\s${name.replace(':', '\\:')}="[^"]*"`);
  const updated = attribute.test(tag)
    ? tag.replace(attribute, ` ${name}="${value}"`)
    : tag.replace(/\s*(\/?>)$/, `\n        ${name}="${value}"$1`);
  return xml.slice(0, match.index) + updated + xml.slice(match.index + tag.length);
}

const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and older: everything but the credential store. -->
<full-backup-content>
    <exclude domain="sharedpref" path="${CREDENTIAL_PREFS}" />
</full-backup-content>
`;

const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and later: neither cloud backups nor device transfers carry the credential store. -->
<data-extraction-rules>
    <cloud-backup>
        <exclude domain="sharedpref" path="${CREDENTIAL_PREFS}" />
    </cloud-backup>
    <device-transfer>
        <exclude domain="sharedpref" path="${CREDENTIAL_PREFS}" />
    </device-transfer>
</data-extraction-rules>
`;

export function patchAndroidManifest(xml) {
  let out = setAttribute(xml, /<activity\b[^>]*>/, 'android:screenOrientation', 'portrait');
  out = setAttribute(out, /<application\b[^>]*>/, 'android:allowBackup', 'true');
  out = setAttribute(out, /<application\b[^>]*>/, 'android:fullBackupContent', '@xml/backup_rules');
  out = setAttribute(
    out,
    /<application\b[^>]*>/,
    'android:dataExtractionRules',
    '@xml/data_extraction_rules',
  );
  return out;
}

function patchAndroid() {
  const main = join(root, 'android', 'app', 'src', 'main');
  edit(join(main, 'AndroidManifest.xml'), patchAndroidManifest);
  const xmlDir = join(main, 'res', 'xml');
  mkdirSync(xmlDir, { recursive: true });
  writeFileSync(join(xmlDir, 'backup_rules.xml'), BACKUP_RULES);
  writeFileSync(join(xmlDir, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
  checkDebuggingOff(join(main, 'assets', 'capacitor.config.json'), 'android');
}

const PORTRAIT = '<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>';

/** Portrait only, on phones and iPads; full screen, since iPad split view needs every orientation. */
export function patchInfoPlist(plist) {
  let out = plist;
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const entry = new RegExp(`(<key>${key.replace('~', '\\~')}</key>\\s*)<array>[\\s\\S]*?</array>`);
    out = entry.test(out)
      ? out.replace(entry, `$1${PORTRAIT}`)
      : out.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t${PORTRAIT}\n</dict>\n</plist>\n`);
  }
  const fullScreen = /<key>UIRequiresFullScreen<\/key>\s*<(true|false)\/>/;
  out = fullScreen.test(out)
    ? out.replace(fullScreen, '<key>UIRequiresFullScreen</key>\n\t<true/>')
    : out.replace(
        /<\/dict>\s*<\/plist>\s*$/,
        '\t<key>UIRequiresFullScreen</key>\n\t<true/>\n</dict>\n</plist>\n',
      );
  return out;
}

function patchIos() {
  edit(join(root, 'ios', 'App', 'App', 'Info.plist'), patchInfoPlist);
  checkDebuggingOff(join(root, 'ios', 'App', 'App', 'capacitor.config.json'), 'ios');
}

/** The synced config must carry the release setting; a debugging WebView would expose the session. */
function checkDebuggingOff(file, platform) {
  const config = JSON.parse(readFileSync(file, 'utf8'));
  if (config[platform]?.webContentsDebuggingEnabled !== false) {
    throw new Error(`${file}: ${platform}.webContentsDebuggingEnabled must be false`);
  }
}

function main() {
  const { build, platforms } = parseArgs(process.argv.slice(2));
  if (build) run('npx', ['vite', 'build', '--outDir', 'dist', '--emptyOutDir']);
  if (!existsSync(join(root, 'dist', 'index.html')))
    throw new Error('No web build in dist/: run without --no-build');
  for (const platform of platforms) {
    const verb = existsSync(join(root, platform)) ? 'sync' : 'add';
    run('npx', [...CAP, verb, platform]);
    // `add` copies the web build but runs no plugin update on every platform; a sync afterwards does.
    if (verb === 'add') run('npx', [...CAP, 'sync', platform]);
    if (platform === 'android') {
      patchAndroid();
      console.log('android: portrait only, credential store kept out of backups, WebView debugging off');
    } else {
      patchIos();
      console.log('ios: portrait only, WebView debugging off');
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
