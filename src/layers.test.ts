// The layer rules of the lint config: a wrong-way import fails, the right-way one passes.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * The working directory is the parent of src, so ESLint looks up its config from there and the
 * table's relative paths resolve against it. All cases share this one instance.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * Lints a string as if it were saved at the given path, so the file need not exist; the path
 * decides which config blocks apply. The appended export gives the imported x a use and makes the
 * snippet a whole module.
 */
async function restricted(file: string, source: string): Promise<boolean> {
  const [result] = await eslint.lintText(`${source}\nexport const used = x;\n`, { filePath: file });
  // One text in gives at most one result. Only the import rule counts: other messages, such as an
  // unresolved style complaint, leave the answer false.
  return (result?.messages ?? []).some((m) => m.ruleId === 'no-restricted-imports');
}

describe('import layers', () => {
  // Each row is the importing file, the import line and whether the rule must report it. The rule
  // matches the import text as written, not the resolved file, so the relative and '@/' spellings
  // need rows of their own. Rows that expect false matter as much as the others: they catch a
  // pattern that has grown too wide. From src/pages/order/index.ts, for example, './index.screen'
  // and '@/components/MapPanel.vue' pass while './detalis.vue' is reported, so a blanket ban on
  // .vue imports would fail here.
  it.each([
    ['src/platform/web.ts', "import { x } from '../common/upload';", true],
    ['src/platform/web.ts', "import { x } from '@/common/config';", true],
    ['src/platform/web.ts', "import { x } from '../pages';", true],
    ['src/platform/web.ts', "import { x } from '@/components/icons';", true],
    ['src/platform/web.ts', "import { x } from '../config';", true],
    ['src/platform/web.ts', "import { x } from './url';", false],
    ['src/common/request.ts', "import { x } from '@/pages';", true],
    ['src/common/request.ts', "import { x } from '../shell/navigator';", true],
    ['src/common/request.ts', "import { x } from '@/components/icons';", true],
    ['src/common/request.ts', "import { x } from '@/platform/http';", false],
    ['src/store/index.ts', "import { x } from '@/shell/context';", true],
    ['src/store/index.ts', "import { x } from '@/common/reply';", false],
    ['src/components/MapPanel.ts', "import { x } from '@/shell/screen';", true],
    ['src/components/MapPanel.ts', "import { x } from '@/pages/order/order-rules';", true],
    ['src/components/MapPanel.ts', "import { x } from '@/platform/map';", false],
    ['src/pages/technician/details/index.screen.ts', "import { x } from '../index.screen';", true],
    ['src/pages/technician/details/index.screen.ts', "import { x } from '@/pages/business/data/data.screen';", true],
    ['src/pages/business/messages/MySystem.screen.ts', "import { x } from './index.screen';", true],
    ['src/pages/business/messages/MySystem.screen.ts', "import { x } from './notices';", false],
    ['src/pages/business/messages/MySystem.screen.ts', "import { x } from '@/common/service';", false],
    ['src/pages/business/setup/index.ts', "import { x } from '../user/qualification';", true],
    ['src/pages/order/index.ts', "import { x } from './index.screen';", false],
    ['src/pages/order/index.ts', "import { x } from './detalis.vue';", true],
    ['src/pages/order/index.ts', "import { x } from '@/components/MapPanel.vue';", false],
    ['src/pages/order/index.test.ts', "import { x } from '../business/user/onboarding-fixtures';", false],
    ['src/api/records.ts', "import { x } from '../store';", true],
    ['src/api/records.ts', "import { x } from '@/common/reply';", true],
    ['sandbox/areas/wallet.ts', "import { x } from '../../src/api/records';", false],
    ['sandbox/areas/wallet.ts', "import { x } from '../../src/common/service';", true],
    ['sandbox/http.ts', "import { x } from '../src/store';", true],
    ['sandbox/http.ts', "import { x } from '@/api/records';", true],
  ])('%s: %s restricted: %s', async (file, source, expected) => {
    expect(await restricted(file, source)).toBe(expected);
  });
});
