// Generates (first run) or syncs (later runs) the Android and iOS projects from the web build, then
// applies the native settings the app needs and checks the generated files for every one of them:
// portrait only; on Android no app data in cloud backups or device transfers, no cleartext traffic
// in release builds; WebView debugging off on both. `android/` and `ios/` are generated, not committed.
//
//   npm run cap:sync                 build the web app, then add or sync both platforms
//   npm run cap:sync -- --no-build   reuse the existing dist/
//   npm run cap:sync -- android      one platform only
//
// The Capacitor CLI is the pinned dev dependency; it needs Node 22, which the npm package node@22 brings.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CAP = [
  '-y',
  '-p',
  'node@22',
  '--',
  'node',
  join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'),
];
const PLATFORMS = ['android', 'ios'];

// Every place an app keeps files: the Keystore-sealed credentials, Capacitor Preferences'
// CapacitorStorage.xml and the WebView's storage all live in these, so none goes into a backup.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

/** @param {string} command @param {string[]} args */
function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  execFileSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
}

/** @param {string[]} argv */
function parseArgs(argv) {
  const unknown = argv.filter((a) => a !== '--no-build' && !PLATFORMS.includes(a));
  if (unknown.length > 0) throw new Error(`Unknown argument ${unknown[0]} (known: --no-build, android, ios)`);
  const chosen = argv.filter((a) => PLATFORMS.includes(a));
  return { build: !argv.includes('--no-build'), platforms: chosen.length > 0 ? chosen : PLATFORMS };
}

/** @param {string} file @param {(text: string) => string} change */
function edit(file, change) {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

/**
 * Sets (or replaces) one attribute on the first start tag matched by `tagPattern`.
 * @param {string} xml @param {RegExp} tagPattern @param {string} name @param {string} value
 */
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

/** @param {readonly string[]} domains */
const excludes = (domains) =>
  domains.map((domain) => `        <exclude domain="${domain}" path="." />`).join('\n');

const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and older (allowBackup is off too): nothing of the app in a backup. -->
<full-backup-content>
${excludes(DOMAINS).replaceAll('        ', '    ')}
</full-backup-content>
`;

const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and later: neither cloud backups nor device transfers carry anything of the app. -->
<data-extraction-rules>
    <cloud-backup>
${excludes([...DOMAINS, ...DEVICE_DOMAINS])}
    </cloud-backup>
    <device-transfer>
${excludes([...DOMAINS, ...DEVICE_DOMAINS])}
    </device-transfer>
</data-extraction-rules>
`;

// Debug builds alone may reach a development back end over http:; the release manifest says no.
const DEBUG_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic" />
</manifest>
`;

/** @param {string} xml */
export function patchAndroidManifest(xml) {
  const application = /<application\b[^>]*>/;
  let out = setAttribute(xml, /<activity\b[^>]*>/, 'android:screenOrientation', 'portrait');
  out = setAttribute(out, application, 'android:allowBackup', 'false');
  out = setAttribute(out, application, 'android:fullBackupContent', '@xml/backup_rules');
  out = setAttribute(out, application, 'android:dataExtractionRules', '@xml/data_extraction_rules');
  out = setAttribute(out, application, 'android:usesCleartextTraffic', 'false');
  return out;
}

/**
 * The value of `name` on the first tag matched by `tagPattern`, or undefined.
 * @param {string} xml @param {RegExp} tagPattern @param {string} name
 */
function attributeOf(xml, tagPattern, name) {
  const tag = tagPattern.exec(xml)?.[0] ?? '';
  return new RegExp(`\\s${name.replace(':', '\\:')}="([^"]*)"`).exec(tag)?.[1];
}

/** @param {string} xml @param {string} section @param {readonly string[]} domains */
function excludesAll(xml, section, domains) {
  const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
  if (body === undefined) return false;
  if (/<include\b/.test(body)) return false;
  return domains.every((domain) =>
    new RegExp(`<exclude\\s+domain="${domain}"\\s+path="\\."\\s*/>`).test(body),
  );
}

/**
 * Every release setting of the Android project, as files: `files` maps a path under
 * `android/app/src/` to its text. Answers the list of what is missing (empty when all is set).
 * @param {Readonly<Record<string, string | undefined>>} files
 */
export function androidProblems(files) {
  const problems = [];
  const manifest = files['main/AndroidManifest.xml'] ?? '';
  const application = /<application\b[^>]*>/;
  /** @param {string} name @param {string} value */
  const expect = (name, value) => {
    if (attributeOf(manifest, application, name) !== value)
      problems.push(`AndroidManifest.xml: ${name}="${value}"`);
  };
  expect('android:allowBackup', 'false');
  expect('android:fullBackupContent', '@xml/backup_rules');
  expect('android:dataExtractionRules', '@xml/data_extraction_rules');
  expect('android:usesCleartextTraffic', 'false');
  if (attributeOf(manifest, application, 'android:networkSecurityConfig') !== undefined) {
    problems.push('AndroidManifest.xml: no networkSecurityConfig (it could permit cleartext)');
  }
  if (/android:debuggable="true"/.test(manifest)) problems.push('AndroidManifest.xml: not debuggable');
  if (attributeOf(manifest, /<activity\b[^>]*>/, 'android:screenOrientation') !== 'portrait') {
    problems.push('AndroidManifest.xml: activity android:screenOrientation="portrait"');
  }
  if (!excludesAll(files['main/res/xml/backup_rules.xml'] ?? '', 'full-backup-content', DOMAINS)) {
    problems.push('backup_rules.xml: every domain excluded');
  }
  const extraction = files['main/res/xml/data_extraction_rules.xml'] ?? '';
  for (const section of ['cloud-backup', 'device-transfer']) {
    if (!excludesAll(extraction, section, [...DOMAINS, ...DEVICE_DOMAINS])) {
      problems.push(`data_extraction_rules.xml: every domain excluded from ${section}`);
    }
  }
  problems.push(...configProblems(files['main/assets/capacitor.config.json'], 'android'));
  return problems;
}

/**
 * The synced Capacitor config: no WebView debugging, no cleartext or mixed content, no dev server.
 * @param {string | undefined} text @param {string} platform
 */
export function configProblems(text, platform) {
  let config;
  try {
    config = JSON.parse(text ?? '');
  } catch {
    return [`capacitor.config.json (${platform}): missing or not JSON`];
  }
  const problems = [];
  if (config[platform]?.webContentsDebuggingEnabled !== false) {
    problems.push(`capacitor.config.json: ${platform}.webContentsDebuggingEnabled false`);
  }
  if (config.android?.allowMixedContent === true)
    problems.push('capacitor.config.json: no android.allowMixedContent');
  if (config.server?.cleartext === true) problems.push('capacitor.config.json: no server.cleartext');
  if (config.server?.url !== undefined) problems.push('capacitor.config.json: no server.url');
  return problems;
}

/** @param {string} file */
function readIfThere(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/** @param {readonly string[]} problems @param {string} platform */
function failOn(problems, platform) {
  if (problems.length > 0) {
    throw new Error(`${platform}: native settings missing:\n  ${problems.join('\n  ')}`);
  }
}

function patchAndroid() {
  const src = join(root, 'android', 'app', 'src');
  edit(join(src, 'main', 'AndroidManifest.xml'), patchAndroidManifest);
  const xmlDir = join(src, 'main', 'res', 'xml');
  mkdirSync(xmlDir, { recursive: true });
  writeFileSync(join(xmlDir, 'backup_rules.xml'), BACKUP_RULES);
  writeFileSync(join(xmlDir, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
  mkdirSync(join(src, 'debug'), { recursive: true });
  writeFileSync(join(src, 'debug', 'AndroidManifest.xml'), DEBUG_MANIFEST);
  /** @type {Record<string, string | undefined>} */
  const files = {};
  for (const path of [
    'main/AndroidManifest.xml',
    'main/res/xml/backup_rules.xml',
    'main/res/xml/data_extraction_rules.xml',
    'main/assets/capacitor.config.json',
  ]) {
    files[path] = readIfThere(join(src, path));
  }
  failOn(androidProblems(files), 'android');
}

const PORTRAIT = '<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>';

/**
 * Portrait only, on phones and iPads; full screen, since iPad split view needs every orientation.
 * @param {string} plist
 */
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

/**
 * Portrait only on phones and iPads, full screen, and App Transport Security left on.
 * @param {string} plist @param {string | undefined} configText
 */
export function iosProblems(plist, configText) {
  const problems = [];
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const entry = new RegExp(`<key>${key.replace('~', '\\~')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(
      plist,
    )?.[1];
    const values = [...(entry ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
    if (values.length !== 1 || values[0] !== 'UIInterfaceOrientationPortrait') {
      problems.push(`Info.plist: ${key} portrait only`);
    }
  }
  if (!/<key>UIRequiresFullScreen<\/key>\s*<true\/>/.test(plist))
    problems.push('Info.plist: UIRequiresFullScreen');
  if (/<key>NSAllowsArbitraryLoads[A-Za-z]*<\/key>\s*<true\/>/.test(plist)) {
    problems.push('Info.plist: no NSAllowsArbitraryLoads (cleartext)');
  }
  problems.push(...configProblems(configText, 'ios'));
  return problems;
}

function patchIos() {
  const app = join(root, 'ios', 'App', 'App');
  edit(join(app, 'Info.plist'), patchInfoPlist);
  failOn(
    iosProblems(
      readFileSync(join(app, 'Info.plist'), 'utf8'),
      readIfThere(join(app, 'capacitor.config.json')),
    ),
    'ios',
  );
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
      console.log(
        'android: checked: portrait only, no backup or device transfer of app data, cleartext off in release, WebView debugging off',
      );
    } else {
      patchIos();
      console.log('ios: checked: portrait only, App Transport Security on, WebView debugging off');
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
