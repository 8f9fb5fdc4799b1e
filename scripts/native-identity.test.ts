import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { rewrite, targets } from './native-identity';
import config from '../capacitor.config';
import { app } from '../src/pages';

describe('native app identity', () => {
  it('is already what the committed Android and iOS projects carry', () => {
    for (const { file, edits } of targets) {
      const text = fs.readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
      expect(rewrite(text, edits, file), file).toBe(text);
    }
    expect(config.appName).toBe(app.displayName);
  });

  it('writes the catalogue version and portrait over generated defaults, and stops on a project of another shape', () => {
    const gradle = targets.find((t) => t.file === 'android/app/build.gradle')!;
    expect(rewrite('versionCode 1\n        versionName "1.0"', gradle.edits, 'g')).toBe('versionCode 240\n        versionName "2.4.0"');
    const manifest = targets.find((t) => t.file.endsWith('AndroidManifest.xml'))!;
    const once = rewrite('<activity android:name=".MainActivity" android:exported="true">', manifest.edits, 'm');
    expect(rewrite(once, manifest.edits, 'm')).toBe(once);
    expect(once.match(/screenOrientation="portrait"/g)).toHaveLength(1);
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
    const generated = read('ios/App/App/Info.plist').replace(/\t<key>UIUserInterfaceStyle<\/key>\s*<string>[^<]*<\/string>\n/, '');
    const once = rewrite(generated, plist.edits, 'p');
    expect(rewrite(once, plist.edits, 'p')).toBe(once);
    expect(once.match(/UIUserInterfaceStyle/g)).toHaveLength(1);
  });
});
