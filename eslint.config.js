/*
 * Sets up linting for the project's JavaScript, TypeScript and Vue code: shared presets first,
 * then the project's parser, globals and rules, and a limit on what app code may import.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * For the same file and rule a later entry wins, so the project's rules follow the presets, and
 * prettier stands last to switch off formatting rules they turn on. The first entry holds only
 * ignores, which makes it apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'server/static/**', 'app/assets/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      ecmaVersion: 2022,
      sourceType: 'module',
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },
  {
    // The app takes only the contracts' types (their zod schemas stay out of its bundle), and the
    // zod-free limits.
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['app/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)contracts(/(?!limits$)[^/]+)?$',
              allowTypeImports: true,
              message: 'import type only',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
