// Inside the Android or iOS shell the device facilities go through its plugins, loaded after the first screen.
import type { Platform } from '.';
import type { FacilityDeps, NativeFacilities, ShellName } from './native';
import type { NativePlugins } from './native/plugins';

/** The shell's bridge announces itself before any of our code runs; a browser has none. */
export function shellName(g: { Capacitor?: { getPlatform?: () => string } } = globalThis as never): ShellName | null {
  const name = g.Capacitor?.getPlatform?.();
  return name === 'android' || name === 'ios' ? name : null;
}

export interface ShellDeps extends FacilityDeps {
  /** The plugins; the real ones by default, fakes in tests. */
  plugins?: () => Promise<NativePlugins>;
}

/** Calls on the stand-in wait for the real facility; a call that gives nothing back has its failure dropped. */
function forward<T extends object>(get: () => Promise<T>, own: Record<string, unknown> = {}): T {
  return new Proxy(own, {
    get: (target, key) =>
      key in target
        ? target[key as string]
        : key === 'then'
          ? undefined
          : (...args: unknown[]) => {
              const result = get().then((impl) => (impl[key as keyof T] as (...a: unknown[]) => unknown)(...args));
              result.catch(() => {});
              return result;
            },
  }) as T;
}

/** The web platform with its device facilities replaced by the shell's. */
export function shellPlatform(name: ShellName, web: Platform, deps: ShellDeps): Platform {
  let loading: Promise<NativeFacilities> | null = null;
  const native = () =>
    (loading ??= Promise.all([import('./native'), deps.plugins?.() ?? import('./native/plugins').then((m) => m.loadPlugins())]).then(
      ([m, p]) => m.nativeFacilities(name, p, deps),
    ));
  const part = <K extends keyof NativeFacilities>(key: K) => () => native().then((n) => n[key]);
  const runtime = forward(part('runtime'), {
    platform: name,
    // The page's splash goes at once; the native one as soon as its plugin is there.
    closeSplash() {
      web.runtime.closeSplash();
      void native().then((n) => n.runtime.closeSplash(), () => {});
    },
  });
  return {
    ...web,
    runtime,
    cache: forward(part('cache')),
    album: forward(part('album')),
    dialer: forward(part('dialer')),
    share: forward(part('share')),
    carrier: forward(part('carrier')),
    picker: forward(part('picker')),
    clipboard: forward(part('clipboard')),
    notifier: forward(part('notifier')),
    fileExport: forward(part('fileExport')),
  };
}
