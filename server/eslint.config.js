/*
 * Expo's lint rules, plus type-only imports enforced in TypeScript files.
 */
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';

/**
 * Later entries override earlier ones; an entry with only ignores applies globally.
 */
export default defineConfig([
  expoConfig,
  { ignores: ['node_modules/*', 'data/*', 'assets/*'] },
  {
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
]);
