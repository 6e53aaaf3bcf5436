// Lint rules: the Vue project template's set (eslint-plugin-vue's essential rules and the
// TypeScript-aware recommended rules), for the app, its tests and its scripts.
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

export default defineConfigWithVueTs(
  {
    name: 'app/files-to-lint',
    files: ['**/*.{ts,mts,tsx,vue,js,mjs}'],
  },
  {
    name: 'app/files-to-ignore',
    ignores: ['**/dist/**', '**/.tmp/**', '**/coverage/**', 'sample-service/.data/**', 'node_modules/**'],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    name: 'app/node-scripts',
    files: ['scripts/**', 'sample-service/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    name: 'app/browser',
    files: ['src/**', 'tests/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    name: 'app/rules',
    rules: {
      // Screen and page components keep the names the app's routes and tabs give them.
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
)
