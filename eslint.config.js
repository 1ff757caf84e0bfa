const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*'] },
  // The router's index loads every export it has into the page: the app takes its pieces from one module.
  {
    files: ['app/**', 'screens/**', 'components/**', 'platform/**', 'catalogue/**', 'player/**', 'storage/**', 'analytics/**'],
    ignores: ['platform/router.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...['expo-router', 'expo-router/react-navigation'].map((name) => ({
              name,
              message: 'Import the router from platform/router, which takes each piece from its own module.',
            })),
            // The web root (platform/webRoot.tsx) leaves out the provider this component needs.
            { name: 'expo-router/head', message: 'Set the document title with PageHeading instead.' },
          ],
        },
      ],
    },
  },
  // jest.mock factories are hoisted above imports, so they can only reach modules with require().
  { files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
