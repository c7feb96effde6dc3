import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layer order (ARCHITECTURE.md): screens → view models → repository → database → SQLite,
// with core beneath all of them. Relative imports name no folder, only steps up, so each
// rule is written for every depth of file below its root: from a file d folders below
// app/src, exactly d "../" reach app/src, and the name after them is the folder imported.
const MAX_DEPTH = 10;

const up = (steps) => `(?:\\.\\./){${steps}}`;

/**
 * One config block per depth of the layer's `files` (globs, less `ignores`), from `rootDepth`
 * folders below the layer's top. `forDepth(d)` gives the forbidden import patterns of a file d
 * folders below the top (app/src, core/src, ui_kit/src). A later block's patterns replace an
 * earlier one's for the files both match, so each layer lists all of its own refusals.
 */
function layerBlocks({ files, ignores = [], top, rootDepth, forDepth, packages = [] }) {
  const blocks = [];
  for (let depth = rootDepth; depth <= MAX_DEPTH; depth += 1) {
    const exact = `${top}/${'*/'.repeat(depth)}*.{ts,tsx}`;
    const patterns = forDepth(depth);
    const paths = packages.map(({ name, message }) => ({ name, message }));
    const packagePatterns = packages.map(({ name, message }) => ({ regex: `^${name}/`, message }));
    const all = [...patterns, ...packagePatterns];
    blocks.push({
      files: files.map((glob) => [glob, exact]),
      ...(ignores.length > 0 ? { ignores } : {}),
      rules: {
        'no-restricted-imports': ['error', { paths, patterns: all }],
        // import() and import('…') types are imports too.
        'no-restricted-syntax': [
          'error',
          ...all.map(({ regex, message }) => ({
            selector: `:matches(ImportExpression > Literal.source, TSImportType > Literal.source)[value=/${regex.replaceAll('/', '\\/')}/]`,
            message,
          })),
        ],
      },
    });
  }
  return blocks;
}

const CORE_IS_PURE = 'core is the bottom layer: it imports nothing of the app or ui_kit.';
const UI_KIT_KNOWS_NO_APP = 'ui_kit depends on core only.';
const DATABASE_FLOOR =
  'The database imports only core, the models, the platform pure helpers (platform/files) and its own folder.';
const REPOSITORY_FLOOR =
  'The repository imports no screen, shell, feature or edition module, and not the branches service.';
const SCREENS_NO_DATABASE = 'Screens reach the database through the repository (app/src/main may import it).';
const NOTHING_IMPORTS_MAIN =
  'Nothing outside app/src/main imports app/src/main: a slot lives on the class that reads it, and main fills it.';
const PLUGIN_BASE_FLOOR =
  'The plug-in base and its contracts import nothing of app/src/ui (no feature, no view) and nothing of main: a feature implements a contract, and the wiring hands it over.';
const PLATFORM_FLOOR =
  'The platform layer imports nothing above it: nothing of app/src/ui, verticals or main.';
const SMS_FLOOR = 'The SMS layer imports nothing above it: nothing of app/src/ui, verticals or main.';
const SERVICES_FLOOR =
  'Services draw nothing: of app/src/ui they import only the translator (ui/core/localization) and the UI plumbing (ui/core/navigation: the navigator type, its slots and error dialog), no screen, sheet or view; and nothing of main.';

/** The edition's own folders, on top of the features; the rest of verticals is below them. */
const EDITION_FOLDERS = ['velko', 'zelo', 'qor', 'drulo'].map((edition) => `app/src/verticals/${edition}/**`);

// From a file d folders below app/src, the folder `name` of app/src (itself or anything in it).
const appFolder = (d, name) => `^${up(d)}${name}(?:/|$)`;
const noMain = (d, message = NOTHING_IMPORTS_MAIN) => ({ regex: appFolder(d, 'main'), message });
const noFolders = (d, names, message) => names.map((name) => ({ regex: appFolder(d, name), message }));

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-*/**', '**/.vite/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The domain core stays pure: no DOM, no Node, no storage.
    files: ['core/src/**/*.ts'],
    languageOptions: { globals: { ...globals.es2021 } },
  },
  ...layerBlocks({
    files: ['core/src/**'],
    top: 'core/src',
    rootDepth: 0,
    // Any step out of core/src leaves the package.
    forDepth: (d) => [{ regex: `^${up(d + 1)}`, message: CORE_IS_PURE }],
    packages: [
      { name: 'app', message: CORE_IS_PURE },
      { name: 'ui_kit', message: CORE_IS_PURE },
    ],
  }),
  ...layerBlocks({
    files: ['ui_kit/src/**'],
    top: 'ui_kit/src',
    rootDepth: 0,
    forDepth: (d) => [{ regex: `^${up(d + 1)}`, message: UI_KIT_KNOWS_NO_APP }],
    packages: [{ name: 'app', message: UI_KIT_KNOWS_NO_APP }],
  }),
  ...layerBlocks({
    // Every folder of app/src but main itself; the layers below add their own refusals to it.
    files: ['app/src/**'],
    ignores: ['app/src/main/**'],
    top: 'app/src',
    rootDepth: 1,
    forDepth: (d) => [noMain(d)],
  }),
  ...layerBlocks({
    files: ['app/src/database/**'],
    top: 'app/src',
    rootDepth: 1,
    // Up to app/src, then anything but the models and the pure platform helpers; further up is out.
    forDepth: (d) => [{ regex: `^${up(d)}(?!(?:models/(?:drulo/)?[^/]+|platform/files)$)`, message: DATABASE_FLOOR }],
    packages: [
      { name: 'app', message: DATABASE_FLOOR },
      { name: 'ui_kit', message: DATABASE_FLOOR },
      { name: 'react', message: DATABASE_FLOOR },
      { name: 'react-dom', message: DATABASE_FLOOR },
    ],
  }),
  ...layerBlocks({
    files: ['app/src/repository/**'],
    top: 'app/src',
    rootDepth: 1,
    // Edition code (verticals/<edition>/…) is reached through the active plug-in.
    forDepth: (d) => [
      { regex: `^${up(d)}(?:ui|main|branches)(?:/|$)`, message: REPOSITORY_FLOOR },
      { regex: `^${up(d)}verticals/[^/]+/`, message: REPOSITORY_FLOOR },
    ],
    packages: [
      { name: 'app', message: REPOSITORY_FLOOR },
      { name: 'ui_kit', message: REPOSITORY_FLOOR },
      { name: 'react', message: REPOSITORY_FLOOR },
      { name: 'react-dom', message: REPOSITORY_FLOOR },
    ],
  }),
  ...layerBlocks({
    // Screens: every view file of app/src/ui, and the .ts files of a feature's views.
    files: ['app/src/ui/**/*.tsx', 'app/src/ui/features/**/views/**'],
    top: 'app/src',
    rootDepth: 1,
    forDepth: (d) => [{ regex: appFolder(d, 'database'), message: SCREENS_NO_DATABASE }, noMain(d)],
    packages: [],
  }),
  ...layerBlocks({
    // The plug-in base, its contracts and the edition configuration; the editions' own
    // folders sit on top and may import features.
    files: ['app/src/verticals/**'],
    ignores: EDITION_FOLDERS,
    top: 'app/src',
    rootDepth: 1,
    forDepth: (d) => noFolders(d, ['ui', 'main'], PLUGIN_BASE_FLOOR),
  }),
  ...layerBlocks({
    files: ['app/src/platform/**'],
    top: 'app/src',
    rootDepth: 1,
    // The navigator reads the keyboard's height from here, never the other way.
    forDepth: (d) => noFolders(d, ['ui', 'verticals', 'main'], PLATFORM_FLOOR),
  }),
  ...layerBlocks({
    files: ['app/src/sms/**'],
    top: 'app/src',
    rootDepth: 1,
    // The SMS slots name their own sheet context rather than the navigator's.
    forDepth: (d) => noFolders(d, ['ui', 'verticals', 'main'], SMS_FLOOR),
  }),
  ...layerBlocks({
    // What draws of an area lives in ui/core/<area>; its service imports of ui only the
    // translator, for the sentences it returns, and the navigator's plumbing: the context a
    // call hands on, the UI's slots and the one error dialog a device helper shows.
    files: ['app/src/services/**'],
    top: 'app/src',
    rootDepth: 1,
    forDepth: (d) => [
      { regex: `^${up(d)}ui(?:/(?!core/(?:localization|navigation)(?:/|$))|$)`, message: SERVICES_FLOOR },
      noMain(d, SERVICES_FLOOR),
    ],
  }),
);
