/*
 * Checks when two builds count as having the same settings. Each test writes a small project into
 * a temporary folder, takes its settings, changes the environment or the files, and compares
 * again. The last test also writes the settings into the folder and reads them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSettings, lastSettings, recordSettings, sameSettings } from './build-settings.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Sets the shared `dir`, which the hook removes, so a test may call this only once.
 */
function project(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'build-settings-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

const BASE = { 'vite.config.ts': 'export default {}', 'package.json': '{"version":"2.4.0"}' };
/**
 * HOME is there as a variable that the settings must ignore.
 */
const ENV = { NODE_ENV: 'production', VITE_SIMULATED_CARRIER: '1', HOME: 'a' };

describe('build settings', () => {
  it.each([
    ['a VITE_ value changes', { ...ENV, VITE_API_ROOT: 'https://api.test/api/' }, {}],
    ['a VITE_ value goes', { NODE_ENV: 'production' }, {}],
    ['NODE_ENV changes', { ...ENV, NODE_ENV: 'development' }, {}],
    ['the vite config changes', ENV, { 'vite.config.ts': 'export default { base: "/" }' }],
    ['the version changes', ENV, { 'package.json': '{"version":"2.5.0"}' }],
    ['an env file appears', ENV, { '.env.production': 'VITE_MAP_KEY=k' }],
  ])('differ when %s', (_name, env, files) => {
    const root = project(BASE);
    const before = buildSettings(root, ENV);
    // Written after `before` was taken, in the same folder, so only this case's change can make
    // the two differ.
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
    expect(sameSettings(before, buildSettings(root, env))).toBe(false);
  });

  it('are the same for the same settings, whatever else the environment holds, and survive in the build', () => {
    const root = project(BASE);
    const settings = buildSettings(root, ENV);
    expect(sameSettings(settings, buildSettings(root, { ...ENV, HOME: 'b', PATH: 'c' }))).toBe(true);
    expect(lastSettings(root)).toBeNull();
    recordSettings(root, settings);
    // The comparison is made on JSON text, so this also shows that key order survives the file.
    expect(sameSettings(lastSettings(root), settings)).toBe(true);
  });
});
