// @ts-check
const eslint = require('@eslint/js');
/**
 * The `extends` key in the entries below is resolved by this package's `config()` helper, which
 * applies each extended config to that entry's `files`.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The root entry re-exports every component, which pulls all of them into the start-up bundle.
const ionicRootEntry = {
  name: '@ionic/angular',
  message:
    "Import from the piece's own entry, e.g. '@ionic/angular/ion-button' or '@ionic/angular/toast-controller'.",
};

module.exports = tseslint.config(
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { paths: [ionicRootEntry] }],
    },
  },
  {
    // Backend access and the device sit beneath every feature and know none of them.
    files: ['src/app/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ionicRootEntry],
          patterns: [
            {
              regex:
                '^(\\.\\./)+(menu|news|comments|ads|live|table|votes|push|info|ui|start-up|app(\\.[a-z]+)?)(/|$)',
              message: 'core/ is used by the features and must not import from them.',
            },
          ],
        },
      ],
    },
  },
  {
    // The features are made by the root and its routes; none of them reaches back into the root.
    files: ['src/app/{menu,news,comments,ads,live,table,votes,push,info,ui,start-up}/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ionicRootEntry],
          patterns: [
            {
              regex: '^(\\.\\./)+app(\\.[a-z]+)?$',
              message: 'A feature must not import the root component, its routes or its configuration.',
            },
          ],
        },
      ],
    },
  },
  {
    // The shared pieces stand on core/ alone, so that any feature can use them.
    files: ['src/app/ui/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ionicRootEntry],
          patterns: [
            {
              regex:
                '^(\\.\\./)+(menu|news|comments|ads|live|table|votes|push|info|start-up|app(\\.[a-z]+)?)(/|$)',
              message: 'ui/ is used by the features and must not import from them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
