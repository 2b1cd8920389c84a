// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * An array of shared entries, which is why it stands in the list below as one element.
 */
const expoConfig = require('eslint-config-expo/flat');

// For the same rule a later entry overrides an earlier one, so the project's rules follow
// expoConfig. An entry with only `ignores` drops those paths from linting altogether; beside
// `files` it narrows just that entry, so widgets/theme.ts escapes the colour rule yet still gets
// import/no-cycle.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Colours come from the one table in widgets/theme.ts, where their contrast is checked.
    files: ['screens/**/*.{ts,tsx}', 'widgets/**/*.{ts,tsx}', 'navigation/**/*.{ts,tsx}'],
    ignores: ['widgets/theme.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|white|black|gr[ae]y|red|lightgr[ae]y|transparent)$/]',
          message: 'Take colours from theme.colors (widgets/theme.ts).',
        },
      ],
    },
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
]);
