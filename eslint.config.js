// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies the TypeScript rule sets and the `config` helper, which applies each block's `extends`
 * only to the files that block names.
 */
const tseslint = require('typescript-eslint');
/**
 * Its processor takes inline templates out of the .ts files as virtual .html files, so those under
 * src/ also meet the template rules further down.
 */
const angular = require('angular-eslint');

// The first block holds nothing but `ignores`, which makes it apply to the whole run; next to
// other keys it would only narrow its own block. Plain scripts list their Node globals by hand
// because the recommended rules report undefined names: a script that starts to use `fetch`, for
// example, needs it added there.
module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'bench/node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'src/app/myanmar/generated/**',
      'src/app/settings.generated.ts',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-inject': 'error',
      // The product's own names: `onPressView` is an output that carries a tapped record.
      '@angular-eslint/no-output-on-prefix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'class', format: ['PascalCase'] },
        { selector: 'interface', format: ['PascalCase'] },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
);
