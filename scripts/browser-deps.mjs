#!/usr/bin/env node
// Makes sure the browser journeys can run: Chromium and a Chinese font, from Debian's packages when missing.
// Never downloads a browser build of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
export const FONT_FAMILY = 'WenQuanYi Micro Hei';
export const PACKAGES = { chromium: 'chromium', font: 'fonts-wqy-microhei' };

/** The first executable of these names on PATH, or null. */
export function which(names, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

function hasFont(env) {
  const fcList = which(['fc-list'], env);
  if (!fcList) return false;
  const out = spawnSync(fcList, [], { env, encoding: 'utf8' });
  return out.status === 0 && out.stdout.toLowerCase().includes(FONT_FAMILY.toLowerCase());
}

/** The Debian packages the journeys lack on this machine. */
export function missingPackages(env = process.env) {
  const missing = [];
  if (!env.CHROMIUM_PATH && !which(CHROMIUM_NAMES, env)) missing.push(PACKAGES.chromium);
  if (!hasFont(env)) missing.push(PACKAGES.font);
  return missing;
}

/** How packages can be installed here: as root, through sudo without a password, or not at all. */
export function installer(env = process.env, uid = process.getuid?.() ?? -1) {
  const aptGet = which(['apt-get'], env);
  if (!aptGet) return null;
  if (uid === 0) return { prefix: [], aptGet };
  const sudo = which(['sudo'], env);
  if (sudo && spawnSync(sudo, ['-n', 'true'], { env, stdio: 'ignore' }).status === 0) return { prefix: [sudo], aptGet };
  return null;
}

/**
 * Installs what is missing, or says in one line what to run. Returns the exit code:
 * 0 when everything is there (or now installed), 1 when it could not be installed.
 */
export function ensureBrowserDeps({ env = process.env, uid = process.getuid?.() ?? -1, log = console.log } = {}) {
  const missing = missingPackages(env);
  if (missing.length === 0) return 0;
  const how = installer(env, uid);
  const command = `apt-get update && apt-get install -y --no-install-recommends ${missing.join(' ')}`;
  if (!how) {
    log(`browser journeys need ${missing.join(' and ')}: run as root \`${command}\` (or set CHROMIUM_PATH), then run the tests again`);
    return 1;
  }
  log(`installing ${missing.join(', ')} with apt-get (first run only, about a minute)`);
  const run = (args) =>
    execFileSync(how.prefix[0] ?? how.aptGet, how.prefix.length ? [how.aptGet, ...args] : args, {
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  try {
    run(['update', '-qq']);
    run(['install', '-y', '-qq', '--no-install-recommends', ...missing]);
  } catch {
    log(`installing ${missing.join(', ')} failed: run as root \`${command}\`, then run the tests again`);
    return 1;
  }
  const still = missingPackages(env);
  if (still.length) {
    log(`still missing after the install: ${still.join(', ')}`);
    return 1;
  }
  log(`installed ${missing.join(', ')}`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(ensureBrowserDeps());
