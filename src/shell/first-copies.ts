// Build-time markup of the two possible first screens, rendered from the app's own shell and screens with no data.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import App from './App.vue';
import { APP_CONTEXT } from './context';
import { createTestApp } from './testing';
import { loginPage } from '../pages';

/** The shell at one first screen, as it looks before any reply: the code-login screen or the home tab's frame. */
export async function firstCopy(which: 'login' | 'home'): Promise<string> {
  const t = createTestApp();
  if (which === 'login') await t.navigator.relaunch(loginPage);
  const app = createSSRApp(App);
  app.provide(APP_CONTEXT, t.app);
  return renderToString(app);
}
