// Writes the catalogue's app identity (name, version, portrait) into the Android and iOS projects; run by cap:sync.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { app } from '../src/pages';

const root = fileURLToPath(new URL('..', import.meta.url));

type Edit = [RegExp, string];

/** Applies each edit to the file; an edit whose pattern is gone means the generated project changed shape. */
export function rewrite(text: string, edits: Edit[], file: string): string {
  // Each edit works on the result of the one before. A throw leaves the caller without a result,
  // so the file at hand is not written.
  return edits.reduce((t, [re, to]) => {
    // With a /g pattern, test moves lastIndex past the match, but replace starts again from 0 and
    // leaves it there, so the shared patterns can be reused.
    if (!re.test(t)) throw new Error(`${file}: nothing matches ${re}`);
    return t.replace(re, to);
  }, text);
}

/**
 * The ampersand goes first; otherwise "<" would become "&lt;" and then "&amp;lt;".
 */
const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** What iOS shows when it asks for each permission the app uses. */
export const IOS_PERMISSION_TEXTS: Record<string, string> = {
  NSCameraUsageDescription: '用于拍摄照片，上传图片',
  NSPhotoLibraryUsageDescription: '用于查看相册里面的图片',
  NSPhotoLibraryAddUsageDescription: '用于上传相册里面的图片',
};

const plistText = (key: string, text: string): Edit => [new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`), `$1${xml(text)}$2`];

// Dark mode off: the native parts (window, splash, system dialogs) stay light whatever the device is set to.
const IOS_STYLE = app.darkMode ? 'Automatic' : 'Light';
const ANDROID_THEME = app.darkMode ? 'DayNight' : 'Light';

export const IOS_REGION = 'zh-Hans';

const stringsText = (s: string) => s.replace(/\\/g, '\\\\').replace(/"/g, '\\"');

/** The region's own copy of the names and permission texts iOS shows. */
export function infoPlistStrings(): string {
  const entries: [string, string][] = [['CFBundleDisplayName', app.displayName], ...Object.entries(IOS_PERMISSION_TEXTS)];
  return entries.map(([k, v]) => `"${k}" = "${stringsText(v)}";\n`).join('');
}

/** Whole files written from the catalogue. */
export const generated: { file: string; text: () => string }[] = [
  { file: `ios/App/App/${IOS_REGION}.lproj/InfoPlist.strings`, text: infoPlistStrings },
];

const PORTRAIT = `<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>`;

export const targets: { file: string; edits: Edit[] }[] = [
  {
    file: 'android/app/build.gradle',
    edits: [
      [/versionCode \d+/, `versionCode ${app.versionCode}`],
      [/versionName "[^"]*"/, `versionName "${app.versionName}"`],
    ],
  },
  {
    file: 'android/app/src/main/res/values/strings.xml',
    edits: [
      [/<string name="app_name">[^<]*<\/string>/, `<string name="app_name">${xml(app.displayName)}</string>`],
      [/<string name="title_activity_main">[^<]*<\/string>/, `<string name="title_activity_main">${xml(app.displayName)}</string>`],
    ],
  },
  {
    file: 'android/app/src/main/res/values/styles.xml',
    edits: [
      [
        /(<style name="AppTheme\.NoActionBar" parent="Theme\.AppCompat\.)(?:DayNight|Light)(\.NoActionBar")/,
        `$1${ANDROID_THEME}$2`,
      ],
    ],
  },
  {
    file: 'android/app/src/main/AndroidManifest.xml',
    edits: [[/android:name="\.MainActivity"(\s+android:screenOrientation="[^"]*")?/, 'android:name=".MainActivity"\n            android:screenOrientation="portrait"']],
  },
  {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    edits: [
      [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${app.versionName};`],
      [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${app.versionCode};`],
    ],
  },
  {
    file: 'ios/App/App/Info.plist',
    edits: [
      // The system's own buttons and permission sheets speak the app's language.
      [/(<key>CFBundleDevelopmentRegion<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${IOS_REGION}$2`],
      [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${xml(app.displayName)}$2`],
      [/(<key>UISupportedInterfaceOrientations<\/key>\s*)<array>[\s\S]*?<\/array>/, `$1${PORTRAIT}`],
      [/(<key>UISupportedInterfaceOrientations~ipad<\/key>\s*)<array>[\s\S]*?<\/array>/, `$1${PORTRAIT}`],
      ...Object.entries(IOS_PERMISSION_TEXTS).map(([key, text]) => plistText(key, text)),
      [
        /(?:\t<key>UIUserInterfaceStyle<\/key>\s*<string>[^<]*<\/string>\n)?(<\/dict>\s*<\/plist>)/,
        `\t<key>UIUserInterfaceStyle</key>\n\t<string>${IOS_STYLE}</string>\n$1`,
      ],
    ],
  },
];

if (process.argv[1] && fileURLToPath(import.meta.url) === fs.realpathSync(process.argv[1])) {
  for (const { file, edits } of targets) {
    const path = `${root}${file}`;
    const before = fs.readFileSync(path, 'utf8');
    const after = rewrite(before, edits, file);
    if (after !== before) fs.writeFileSync(path, after);
  }
  for (const { file, text } of generated) {
    const path = `${root}${file}`;
    fs.mkdirSync(path.slice(0, path.lastIndexOf('/')), { recursive: true });
    const want = text();
    if (!fs.existsSync(path) || fs.readFileSync(path, 'utf8') !== want) fs.writeFileSync(path, want);
  }
  console.log(`native identity: ${app.displayName} ${app.versionName} (${app.versionCode}), portrait, ${IOS_STYLE.toLowerCase()}`);
}
