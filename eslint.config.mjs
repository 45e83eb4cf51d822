/*
 * Builds the lint rules of the repository, above all the import boundaries between the app's
 * packages. importRules turns a package's row in the table into restricted import patterns, and
 * boundaryConfigs applies them to four kinds of files: product code or tests, inside or outside
 * domain/. The exported list joins these with the shared presets. Its order matters, because a
 * later entry that matches a file overrides an earlier one's setting of the same rule.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's packages, each with the packages it may import. Imports go through a package's
// index.ts only; `platform` sees nothing of the app but may use `protocol`.
const packages = {
  platform: [],
  common_utils: ['platform'],
  common_resources: ['platform'],
  common_design_system: ['platform', 'common_utils', 'common_resources'],
  common_core: ['platform', 'common_utils', 'common_resources', 'common_design_system'],
  module_auth: [
    'platform',
    'common_utils',
    'common_resources',
    'common_design_system',
    'common_core',
  ],
  module_bills: [
    'platform',
    'common_utils',
    'common_resources',
    'common_design_system',
    'common_core',
  ],
  tallybook: [
    'platform',
    'common_utils',
    'common_resources',
    'common_design_system',
    'common_core',
    'module_auth',
    'module_bills',
  ],
};
const names = Object.keys(packages);

function importRules(pkg, { domain, test }) {
  const allowed = packages[pkg];
  // For module_auth the first pattern bars module_bills and tallybook altogether; the following
  // ones bar paths inside an allowed package and then let its index through again with "!", which
  // works only after the wider pattern. A package that may import all the others, such as
  // tallybook, leaves the first group empty, and the filter at the end drops it.
  const patterns = [
    {
      group: names
        .filter((other) => other !== pkg && !allowed.includes(other))
        .flatMap((other) => [`**/${other}`, `**/${other}/**`]),
      message: `${pkg} may import only from ${allowed.join(', ') || 'third-party libraries and protocol'}.`,
    },
    ...allowed
      .filter((other) => other !== 'platform')
      .map((other) => ({
        // Tests may also use another package's test helpers, through its testing/index.ts.
        group: [`**/${other}/**`, `!**/${other}/index`, ...(test ? [`!**/${other}/testing`] : [])],
        message: `Import ${other} through its index.ts${test ? ' (or testing/index.ts)' : ''}.`,
      })),
  ].filter((pattern) => pattern.group.length > 0);
  if (!test) {
    patterns.push({
      group: ['**/testing', '**/testing/**'],
      message: 'Test helpers (testing/ folders) are for tests only.',
    });
  }
  if (domain) {
    patterns.push({
      group: ['react', 'react-native', 'react-native-*', '**/data/**', '**/presentation/**'],
      message: 'domain/ holds no UI, storage or screen code.',
    });
  }
  return { 'no-restricted-imports': ['error', { patterns }] };
}

// Tests and the helpers in testing/ folders; everything else under app/src is product code.
const testFiles = (pkg, under = '**') => [
  `app/src/${pkg}/${under}/*.test.{ts,tsx}`,
  `app/src/${pkg}/${under}/testing/**/*.{ts,tsx}`,
];

/**
 * ESLint replaces a rule's options instead of merging them, so a file matched by two of these
 * entries would keep only the later patterns. The ignores therefore keep the four apart: a test
 * under module_bills/domain/ matches just the last one and gets both the domain and the test
 * rules.
 */
const boundaryConfigs = names.flatMap((pkg) => [
  {
    files: [`app/src/${pkg}/**/*.{ts,tsx}`],
    ignores: [`app/src/${pkg}/**/domain/**`, ...testFiles(pkg)],
    rules: importRules(pkg, { domain: false, test: false }),
  },
  {
    files: [`app/src/${pkg}/**/domain/**/*.{ts,tsx}`],
    ignores: testFiles(pkg),
    rules: importRules(pkg, { domain: true, test: false }),
  },
  {
    files: testFiles(pkg),
    ignores: [`app/src/${pkg}/**/domain/**`],
    rules: importRules(pkg, { domain: false, test: true }),
  },
  {
    files: testFiles(pkg, '**/domain/**'),
    rules: importRules(pkg, { domain: true, test: true }),
  },
]);

/**
 * The first entry holds nothing but ignores, which makes them apply to the whole run; with another
 * key beside them they would limit that entry alone. The entry for config files has to follow the
 * one that bans default exports in order to lift the ban, and prettier comes last to switch off
 * formatting rules set before it.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'separate-type-imports' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  ...boundaryConfigs,
  {
    // Config files (and what they load) are read by tools that want a default export or
    // CommonJS.
    files: [
      '**/*.config.{js,mjs,ts}',
      'app/babel.config.js',
      'app/config_plugins/**/*.js',
      'app/build_checks/**/*.js',
      '**/*.cjs',
    ],
    rules: { 'no-restricted-syntax': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
