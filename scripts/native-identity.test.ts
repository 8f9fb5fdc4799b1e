/*
 * Checks that the committed Android and iOS projects agree with the app's own configuration. Some
 * tests run the edits from `targets` over the real files and expect no change, or over small
 * fragments to see what they write; others read the project files directly for settings the app
 * relies on. Files are read relative to this module, so the working directory does not matter, and
 * nothing is written back.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IOS_PERMISSION_TEXTS, generated, rewrite, targets } from './native-identity';
import config from '../capacitor.config';
import { app } from '../src/pages';

describe('native app identity', () => {
  it('is already what the committed Android and iOS projects carry', () => {
    for (const { file, edits } of targets) {
      const text = fs.readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
      // Edits applied to a file that already carries them must give the same text back, so any
      // difference here means the project and the configuration have drifted apart.
      expect(rewrite(text, edits, file), file).toBe(text);
    }
    // These files are produced whole, so they are compared in full instead of being edited.
    for (const { file, text } of generated) expect(fs.readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'), file).toBe(text());
    expect(config.appName).toBe(app.displayName);
  });

  it('makes Chinese the iOS project region, with the permission texts localised for it', () => {
    const read = (file: string) => fs.readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>zh-Hans<\/string>/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).toContain('developmentRegion = "zh-Hans";');
    // Spacing is free, but the list must hold exactly these two regions in this order; adding a
    // language means changing this pattern.
    expect(project).toMatch(/knownRegions = \(\s*"zh-Hans",\s*Base,\s*\);/);
    // The strings file is a resource of the app target, or iOS never reads it.
    expect(project).toMatch(/InfoPlist\.strings in Resources \*\/,\n/);
    expect(project).toContain('path = "zh-Hans.lproj/InfoPlist.strings"');
    const strings = read('ios/App/App/zh-Hans.lproj/InfoPlist.strings');
    for (const [key, text] of Object.entries({ CFBundleDisplayName: app.displayName, ...IOS_PERMISSION_TEXTS })) {
      expect(strings).toContain(`"${key}" = "${text}";`);
    }
  });

  it('keeps the status bar icons dark over the light bars on both systems', () => {
    const read = (file: string) => fs.readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
    // `LIGHT` describes the background, so it asks for dark icons, in agreement with the Android
    // flag and the iOS dark content style below.
    expect(config.plugins?.SystemBars).toMatchObject({ style: 'LIGHT', insetsHandling: 'native' });
    expect(read('android/app/src/main/res/values/styles.xml')).toContain('<item name="android:windowLightStatusBar">true</item>');
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleDarkContent<\/string>/);
  });

  it('asks Android only for the permissions the app uses', () => {
    const manifest = fs.readFileSync(new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
    // The lookahead scans to the end of the tag and skips entries marked `tools:node="remove"`,
    // which take a permission out of the merged manifest instead of asking for it.
    const asked = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"(?![^>]*tools:node="remove")/g)].map((m) => m[1]);
    // Sorting makes the manifest's order irrelevant, so this list has to stay alphabetical. A
    // permission declared twice fails as well.
    expect(asked.sort()).toEqual(['CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES']);
  });

  it('writes the catalogue version and portrait over generated defaults, and stops on a project of another shape', () => {
    const gradle = targets.find((t) => t.file === 'android/app/build.gradle')!;
    // Both values are replaced whatever they were before. The expected ones are written out, so a
    // new app version has to be entered here too.
    expect(rewrite('versionCode 1\n        versionName "1.0"', gradle.edits, 'g')).toBe('versionCode 240\n        versionName "2.4.0"');
    const manifest = targets.find((t) => t.file.endsWith('AndroidManifest.xml'))!;
    // The fragment has no orientation yet: the first pass must add it exactly once, and a second
    // pass over that result must change nothing.
    const once = rewrite('<activity android:name=".MainActivity" android:exported="true">', manifest.edits, 'm');
    expect(rewrite(once, manifest.edits, 'm')).toBe(once);
    expect(once.match(/screenOrientation="portrait"/g)).toHaveLength(1);
    // An edit that finds no place to apply throws with the file's path, so a changed project
    // layout cannot pass unnoticed with its old values.
    expect(() => rewrite('plugins {}', gradle.edits, 'android/app/build.gradle')).toThrow(/build.gradle: nothing matches/);
  });

  it('keeps dark mode off: a light Android theme, and iOS held to the light style, written once', () => {
    const read = (file: string) => fs.readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
    expect(read('android/app/src/main/res/values/styles.xml')).toContain('<style name="AppTheme.NoActionBar" parent="Theme.AppCompat.Light.NoActionBar">');
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/);

    const styles = targets.find((t) => t.file.endsWith('styles.xml'))!;
    expect(rewrite('<style name="AppTheme.NoActionBar" parent="Theme.AppCompat.DayNight.NoActionBar">', styles.edits, 's')).toBe(
      '<style name="AppTheme.NoActionBar" parent="Theme.AppCompat.Light.NoActionBar">',
    );
    const plist = targets.find((t) => t.file.endsWith('Info.plist'))!;
    // The committed plist already holds the key, so it is taken out first to test the insertion;
    // the rest of the real file stays as context for the edits.
    const generated = read('ios/App/App/Info.plist').replace(/\t<key>UIUserInterfaceStyle<\/key>\s*<string>[^<]*<\/string>\n/, '');
    const once = rewrite(generated, plist.edits, 'p');
    expect(rewrite(once, plist.edits, 'p')).toBe(once);
    expect(once.match(/UIUserInterfaceStyle/g)).toHaveLength(1);
  });
});
