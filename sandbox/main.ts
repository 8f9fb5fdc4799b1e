/*
 * Starts the sandbox over an app folder, prints the page address and the demo accounts, and on a
 * signal closes the server before the process exits.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSandbox } from './server';
import { DEMO_APPROVED, DEMO_NEW } from './areas/accounts';

// The built app, when `npm run build` has made one.
const builtApp = fileURLToPath(new URL('../dist/', import.meta.url));

const appDir = process.env.SANDBOX_APP || builtApp;
const sandbox = await startSandbox({ appDir });
const say = (line: string) => console.log(`[sandbox] ${line}`);
say(fs.existsSync(path.join(appDir, 'index.html')) ? `商家端页面：${sandbox.url}/` : '还没有构建好的商家端页面（npm run build 之后在 / 提供）');
say(`演示商家 A（已认证，可用密码登录，密码见 sandbox/README.md）：${DEMO_APPROVED.phone}`);
say(`演示商家 B（未提交认证）：${DEMO_NEW.phone}`);
say('验证码不会真的发出：看本窗口的输出，或运行 npm run sandbox -- codes');

/**
 * Set before the await, so a second signal during a slow close does not close the sandbox twice.
 */
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
