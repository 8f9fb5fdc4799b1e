// Build steps read the app's own modules through Vite's module runner rather than importing them, so the Vite
// configuration holds no app code: editing those modules reloads the dev page instead of restarting the server.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A module of `src/`, e.g. `common/early.ts`, loaded fresh with the app's `@` alias and no configuration file. */
export async function appModule<T>(path: string): Promise<T> {
  const { module } = await runnerImport<T>(`${root}src/${path}`, {
    configFile: false,
    root,
    logLevel: 'error',
    resolve: { alias: { '@': `${root}src` } },
    // The configuration module checks the API root as a production build would; no request is made from here.
    define: { 'import.meta.env.VITE_API_ROOT': JSON.stringify('http://127.0.0.1/api/') },
  });
  return module;
}
