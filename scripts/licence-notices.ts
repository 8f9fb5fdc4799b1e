// Every build ships the licence notices of the packages whose code it carries, in one text file beside the app.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const NOTICES_FILE = 'third-party-notices.txt';

/** The folder of the package a module belongs to, or null for our own code. */
export function packageDir(id: string): string | null {
  // Backslashes become slashes so Windows paths match too; a leading NUL, the bundler's mark on
  // virtual modules, and any `?query` are cut off.
  const file = id.replace(/\\/g, '/').replace(/^\0/, '').split('?')[0]!;
  const at = file.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const rest = file.slice(at + '/node_modules/'.length).split('/');
  const name = rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  return name ? `${file.slice(0, at)}/node_modules/${name}` : null;
}

export interface Notice {
  name: string;
  version: string;
  license: string;
  text: string;
}

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.|-|$)/i;

/** A package's name, version, licence and the text of its licence files. */
export function noticeOf(dir: string): Notice | null {
  let pkg: { name?: string; version?: string; license?: unknown };
  try {
    pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  } catch {
    // With no readable package.json there is no name to list; the caller skips a null.
    return null;
  }
  // Sorted so the joined text does not depend on the order the file system lists the files in.
  const files = fs.readdirSync(dir).filter((f) => LICENCE_FILE.test(f)).sort();
  const text = files.map((f) => fs.readFileSync(path.join(dir, f), 'utf8').trim()).join('\n\n');
  // An object or a missing field has no short name to print, so the heading points to the text
  // below it.
  const license = typeof pkg.license === 'string' ? pkg.license : 'see the text';
  return { name: pkg.name ?? path.basename(dir), version: pkg.version ?? '', license, text };
}

export function noticesText(notices: Notice[]): string {
  const sorted = [...notices].sort((a, b) => a.name.localeCompare(b.name));
  const head = `Third-party software in this app (${sorted.length} packages)\n`;
  return (
    head +
    sorted
      .map((n) => `\n${'='.repeat(72)}\n${n.name} ${n.version} — ${n.license}\n${'='.repeat(72)}\n${n.text || `Licensed under ${n.license}.`}\n`)
      .join('')
  );
}

export function licenceNotices(): Plugin {
  return {
    name: 'licence-notices',
    apply: 'build',
    // Starts from the modules inside the finished chunks, not from declared dependencies, so build
    // tools that put no module in a chunk are not listed.
    generateBundle(_options, bundle) {
      const dirs = new Set<string>();
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        for (const id of Object.keys(out.modules)) {
          const dir = packageDir(id);
          if (dir) dirs.add(dir);
        }
      }
      // Folders are already unique, but one package can be installed in several. The same name and
      // version is listed once; two versions of a package both stay.
      const seen = new Set<string>();
      const notices: Notice[] = [];
      for (const dir of dirs) {
        const n = noticeOf(dir);
        if (!n || seen.has(`${n.name}@${n.version}`)) continue;
        seen.add(`${n.name}@${n.version}`);
        notices.push(n);
      }
      this.emitFile({ type: 'asset', fileName: NOTICES_FILE, source: noticesText(notices) });
    },
  };
}
