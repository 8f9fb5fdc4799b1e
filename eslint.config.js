import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const SHARE = 'One screen never imports another: move what they share into common or components';
const OTHER_FOLDER = { regex: '^(@/pages/|\\.\\./)', message: SHARE };
const OTHER_VIEW = { regex: '^\\./.*\\.vue$', message: SHARE };
const OTHER_MODEL = { regex: '\\.screen$', message: `${SHARE}, or a helper module beside them` };

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', '.build-*/**', 'node_modules/**', '.data/**', 'e2e/shots/**', 'e2e/tmp/**', 'coverage/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The sanitising rich-text component is the one place server HTML is rendered.
  { files: ['src/components/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
  // Layers point one way: the platform knows nothing of the app; common and store know no screens, shell or components;
  // components know no screens or shell; one screen never imports another. Tests may reach across.
  ...layers([
    {
      files: ['src/api/**'],
      folders: ['platform', 'common', 'store', 'components', 'shell', 'pages', 'config'],
      message: 'The API records are types alone, shared with the sandbox: they import nothing of the app.',
    },
    {
      files: ['src/platform/**'],
      folders: ['common', 'store', 'components', 'shell', 'pages', 'config'],
      message: 'The platform stands alone: it gets what it needs passed in.',
    },
    {
      files: ['src/common/**', 'src/store/**'],
      folders: ['components', 'shell', 'pages'],
      message: 'Common code knows no screens, no shell and no components: routes come in through its dependencies.',
    },
    {
      files: ['src/components/**'],
      folders: ['shell', 'pages'],
      message: 'Components know no screens and no shell: what they show comes in through props.',
    },
  ]),
  // The sandbox is a server of its own: of the app it takes the API records and nothing else.
  restrict(['sandbox/**'], [{ regex: '^(\\.\\./)+src/(?!api/)', message: 'The sandbox shares only the API records (src/api/) with the app.' }, { regex: '^@/', message: 'The sandbox reaches the API records by a relative path.' }]),
  restrict(['src/pages/**'], [OTHER_FOLDER, OTHER_VIEW]),
  restrict(['src/pages/**/*.screen.ts'], [OTHER_FOLDER, OTHER_VIEW, OTHER_MODEL]),
);

/** One `no-restricted-imports` rule per layer: the folders of `src/` it may not import, by alias or by relative path. */
function layers(list) {
  return list.map(({ files, folders, message }) => restrict(files, [{ regex: `^(@/|(\\.\\./)+)(${folders.join('|')})(/|\\.ts$|$)`, message }]));
}

/** Import patterns `files` may not use; tests may reach across. */
function restrict(files, patterns) {
  return { files, ignores: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { patterns }] } };
}
