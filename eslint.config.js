const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The report's personal fields and whole documents never go into a log line.
const personalLogging = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier, MemberExpression > Identifier.property)[name=/^(formData|body|payload|document|Personeelsnummer|Naam|Telefoonnummer|Email|employeeName|employeeNumber|phoneNumber|email)$/]",
  message: 'Do not log report bodies or personal fields.',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'server/node_modules/*',
      'server/dist/*',
      '.expo/*',
      'node_modules/*',
      'playwright-report/*',
      'test-results/*',
      // Its name matches the web files' pattern, but it is a compiler setting.
      'tsconfig.web.json',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', personalLogging],
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': [
        'error',
        {
          name: 'date-fns',
          message:
            "Import the one function (date-fns/isSameDay), or write dates in figures with clockText: the package's index brings all of date-fns into the web app's first download.",
        },
      ],
      // Images and fonts are bundled through require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|ttf|woff2)$'] }],
    },
  },
  {
    // The inbox runs on Node and reads its environment at run time; only the app's bundle has
    // its EXPO_PUBLIC_* values inlined, so those rules are the app's alone.
    files: ['server/**/*.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off', 'expo/no-env-var-destructuring': 'off' },
  },
  {
    // jest.mock factories must require lazily; the tests are not part of the app's download.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'no-restricted-imports': 'off' },
  },
]);
