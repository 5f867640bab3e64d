import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Imports point down only: main.tsx → app → pages → widgets → services → models → platform → locales.
// A folder may import any folder below it (and its own files), never one above.
const layers = ['locales', 'platform', 'models', 'services', 'widgets', 'pages', 'app'];
const layerMessage = 'Imports point down: main.tsx → app → pages → widgets → services → models → platform → locales.';

function layerRule(layer) {
  const above = layers.slice(layers.indexOf(layer) + 1).map((name) => `../${name}/*`);
  const group = [...above, '../main', '../main.tsx'];
  const patterns = [{ group, message: layerMessage }];
  // What lies below the widgets is plain rules and storage: no UI.
  if (layers.indexOf(layer) < layers.indexOf('widgets')) {
    patterns.push({ group: ['react', 'react-dom', 'react-dom/*', 'lucide-react'], message: 'No UI below the widgets.' });
  } else {
    // The store's own statements and engine: a read through them would not wait for the
    // saves queued before it, as every read of `DatabaseHelper` does.
    patterns.push({
      group: ['../platform/store_sql', '../platform/worker_engine'],
      message: 'Read and write the store through DatabaseHelper, which waits for queued saves.',
    });
  }
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'e2e/artifacts', 'dev-dist'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.app.json', './tsconfig.test.json'], tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // A dropped dependency draws with stale values: an error, not a warning that passes.
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers.map(layerRule),
  // The year of the record changes through `switchTaxYear` only, which tells the screens.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/services/tax_data_service.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "AssignmentExpression[left.type='MemberExpression'][left.property.name='currentTaxYear']",
          message: 'Change the year with switchTaxYear.',
        },
      ],
    },
  },
  // No module may reach itself again through its imports, dynamic `import()` included: a
  // cycle is how the layers' order breaks inside one folder.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false }] },
  },
  // A choice's value is its stored key, never its label: screens draw drop-downs with KeySelect.
  {
    files: ['src/pages/**/*.tsx', 'src/app/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "JSXOpeningElement[name.name='option']", message: 'Draw the choice with KeySelect (widgets/key_select.tsx): its values are keys.' },
      ],
    },
  },
  {
    files: ['bench/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { project: ['./bench/tsconfig.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['e2e/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.node.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
);
