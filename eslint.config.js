/*
 * Builds the lint setup as one ordered list in which a later entry overrides an earlier one for
 * the files it matches. Shared presets come first, then the project's own rules for all linted
 * files, then narrower entries that tighten or lift those rules by path. The import bans are kept
 * as constants because several entries need them in different combinations.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'

// antd-mobile's NavBar has no named, focusable back; every screen uses ours.
const NAV_BAR_IMPORT = {
  name: 'antd-mobile',
  importNames: ['NavBar'],
  message: "Use NavBar from src/common/NavBar: its back is a button named '返回'.",
}
// Its Toast needs React 19's renderer set first (src/common/antdToast).
const TOAST_IMPORT = {
  name: 'antd-mobile',
  importNames: ['Toast'],
  message: 'Use Toast from src/common/antdToast: it sets the renderer antd-mobile needs under React 19.',
}
/**
 * When two entries set the same rule, the later options replace the earlier ones rather than
 * merging. The feature entry must therefore repeat this list beside its own pattern, or both bans
 * would lapse there. The antdToast entry names its single ban itself, so an import added here does
 * not reach it.
 */
const ANTD_IMPORTS = [NAV_BAR_IMPORT, TOAST_IMPORT]

/**
 * Order matters: the last entry switches off type-aware rules for plain JavaScript, so it must
 * follow the preset that enables them. The first entry holds only ignores, which excludes those
 * paths from every entry. As an example of the feature pattern, src/features/home/a.tsx importing
 * { ExamScreen } from '../exam/x' is an error, while a name without "Screen" passes.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'src/assets', 'server/.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Server HTML goes through SafeHtml only.',
        },
        {
          selector: "Property[key.name='dangerouslySetInnerHTML']",
          message: 'Server HTML goes through SafeHtml only.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: ANTD_IMPORTS,
        },
      ],
    },
  },
  {
    // A feature opens another feature's screens through the table in src/features/screens.ts, never by importing
    // them, so each feature folder can be read and changed alone.
    files: ['src/features/*/**/*.{ts,tsx}'],
    ignores: ['src/features/dev/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ANTD_IMPORTS,
          patterns: [
            {
              regex: '^\\.\\./(account|exam|home|listening|question|records|verb)(/|$)',
              importNamePattern: 'Screen',
              message: "Open another feature's screens through `screens` in src/features/screens.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    // The bench's empty page measures the library itself.
    files: ['scripts/bench/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/common/antdToast.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [NAV_BAR_IMPORT] }] },
  },
  {
    files: ['src/widgets/SafeHtml.tsx'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
)
