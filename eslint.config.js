const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*'] },
  // The web root (platform/webRoot.tsx) leaves out the provider that the router's <Head> needs.
  {
    files: ['app/**', 'screens/**', 'components/**', 'platform/**', 'catalogue/**', 'player/**', 'storage/**', 'analytics/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'expo-router/head', message: 'Set the document title with PageHeading instead.' }] }],
    },
  },
  // jest.mock factories are hoisted above imports, so they can only reach modules with require().
  { files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
