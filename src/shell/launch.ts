// Start-up: portrait lock, the update check beside the first-screen decision.
import type { Dialogs } from '../platform/dialogs';
import type { Http } from '../platform/http';
import type { AppRuntime } from '../platform/runtime';
import { isHttpUrl } from '../platform/url';
import type { LoginState } from '../store';
import { app, loginPage, type RouteUrl } from '../pages';
import { isRecord, parseJson } from '../common/reply';
import { DIRECT_CALLS } from '../common/direct';

export interface LaunchDeps {
  runtime: AppRuntime;
  login: LoginState;
  relaunch(url: RouteUrl): Promise<void>;
  http: Http;
  dialogs: Dialogs;
  apiRoot: string;
}

/**
 * The fields stay `unknown` because only `data` being an object is checked; whoever reads a field
 * has to test it first.
 */
interface VersionReply {
  data?: { download_file?: unknown; url?: unknown } | null;
}

export interface Launcher {
  onLaunch(): void;
  /** Resolves when the update check has finished (tests wait on it). */
  readonly updateDone: Promise<void>;
  /** Download, verify, install with force, offer a restart. */
  updateVersion(downloadUrl: string): Promise<void>;
}

export function createLauncher(deps: LaunchDeps): Launcher {
  const { runtime, dialogs } = deps;
  let finish: () => void = () => {};
  // `finish` is set here and called once the check has ended, whether it found something, skipped
  // the platform or failed.
  const updateDone = new Promise<void>((resolve) => (finish = resolve));
  let launched = false;

  // Gives null for any status code but 200 and for a body without a `data` object. A rejected
  // `send` is not caught here; it travels up to the `catch` in `onLaunch`.
  async function askVersion(body: Record<string, unknown>): Promise<VersionReply | null> {
    const reply = await deps.http.send({
      url: deps.apiRoot + DIRECT_CALLS.updateVersion.path,
      method: DIRECT_CALLS.updateVersion.method,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeout: app.networkTimeout,
    });
    if (reply.statusCode !== 200) return null;
    const parsed = parseJson(reply.text);
    return isRecord(parsed) && parsed.data !== null && typeof parsed.data === 'object' ? (parsed as VersionReply) : null;
  }

  // Only undefined, null and the empty string count as nothing, so a 0 or false would pass as a
  // value.
  const nonEmpty = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

  async function updateVersion(downloadUrl: string): Promise<void> {
    // A facility that throws has failed like one that answers no.
    const file = await runtime.download(downloadUrl, app.networkTimeout).catch(() => null);
    if (!file) {
      dialogs.toast('下载失败');
      return;
    }
    // The installer verifies the package; a refused package is reported like any failed install.
    const ok = await runtime.install(file, { force: true }).catch(() => false);
    if (!ok) {
      dialogs.toast('安装失败');
      return;
    }
    await dialogs.confirm({ title: '版本提示！', content: '当前发现新版本，请重启手机体验', showCancel: false });
    runtime.restart();
  }

  // Asks for a whole-app version first and for an in-place package only if there is none. For
  // example, on Android an empty `download_file` in the first reply leads to a second request with
  // `type: 1`.
  async function checkUpdate(oldVersion: string): Promise<void> {
    const platform = runtime.platform;
    if (platform !== 'android' && platform !== 'ios') return;
    const whole = await askVersion({ old_version: oldVersion, client_type: 4, system_type: platform === 'android' ? 1 : 2, type: 2 });
    // Without a usable first reply it is unknown whether a whole-app version exists, so the
    // package is not asked for either.
    if (!whole) return;
    if (nonEmpty(whole.data?.download_file)) {
      if (platform === 'android') {
        await dialogs.confirm({ title: '发现新版本！', content: '去更新', showCancel: false });
        const url = whole.data?.url;
        // The address comes from the reply, so it is handed to the system only if it is http or
        // https.
        if (isHttpUrl(url)) runtime.openUrl(url);
      } else {
        const ok = await dialogs.confirm({ title: '发现新版本！', content: '去苹果市场更新', showCancel: true });
        if (ok) await runtime.openStore();
      }
      // A whole-app version ends the check even if the user declined it.
      return;
    }
    const patch = await askVersion({ old_version: oldVersion, client_type: 4, type: 1 });
    const file = patch?.data?.download_file;
    if (nonEmpty(file)) await updateVersion(String(file));
  }

  return {
    updateDone,
    updateVersion,
    onLaunch() {
      // A repeated call would start a second check and could relaunch over a screen in use.
      if (launched) return;
      launched = true;
      runtime.lockOrientation(app.orientation);
      // Not awaited: the first screen is decided below at once, and a failed check is swallowed so
      // that it cannot disturb the start.
      runtime
        .getVersion()
        .then(checkUpdate)
        .catch(() => {})
        .finally(finish);
      // Must come before the approved check: a usable "token2" beside an unusable "token" has to
      // end at the login screen.
      deps.login.dropUnusableToken();
      if (deps.login.hasApprovedToken()) {
        runtime.closeSplash();
      } else {
        // The splash stays up until the login screen is in place, so the screen beneath does not
        // flash by.
        void deps.relaunch(loginPage).then(() => runtime.closeSplash());
      }
    },
  };
}
