import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Each layer may import only the layers below it; this keeps the folder picture true.
const layerRules = [
  { files: ['src/core/**'], banned: ['@/data', '@/providers', '@/screens', '@/shared', '@/l10n'] },
  { files: ['src/platform/**'], banned: ['@/data', '@/providers', '@/screens', '@/shared', '@/l10n'] },
  { files: ['src/data/**'], banned: ['@/providers', '@/screens', '@/shared', '@/l10n'] },
  { files: ['src/providers/**'], banned: ['@/screens', '@/shared', '@/l10n'] },
  { files: ['src/l10n/**'], banned: ['@/screens', '@/shared'] },
  { files: ['src/shared/**'], banned: ['@/screens'] },
];

/**
 * The pattern asks for one non-blank character, so the line breaks and indentation between tags
 * pass while <Text>Hello</Text> is reported.
 */
const noRawText = {
  selector: 'JSXText[value=/\\S/]',
  message: 'User-visible text goes through the bilingual text helper (tr), never raw in JSX.',
};
/**
 * The pattern is anchored at both ends: the whole literal must be a colour of 3, 6 or 8 digits.
 * '#fff' and '#11223344' are reported, '#12' is not.
 */
const noHexColour = {
  selector: 'Literal[value=/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  message: 'Colours come from src/core/theme.',
};

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', '.expo/', 'android/', 'ios/', 'coverage/', 'test-results/', 'playwright-report/', 'expo-env.d.ts'],
  },
  js.configs.recommended,
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'simple-import-sort': simpleImportSort, 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'simple-import-sort/imports': [
        'error',
        {
          groups: [
            ['^\\u0000'],
            ['^node:', '^@?\\w'],
            ['^@/core'],
            ['^@/platform'],
            ['^@/data'],
            ['^@/providers'],
            ['^@/l10n'],
            ['^@/shared'],
            ['^@/screens'],
            ['^\\.'],
          ],
        },
      ],
      'simple-import-sort/exports': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', noRawText, noHexColour],
    },
  },
  {
    files: ['src/core/theme/**'],
    rules: { 'no-restricted-syntax': ['error', noRawText] },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/__tests__/**', 'e2e/**', 'jest.setup.ts'],
    rules: {
      'no-restricted-syntax': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Every text a request brings is built from textField(), which refuses control characters, lone surrogates and
    // non-characters before any statement sees them; a bare z.string() would let them through to the database.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/lib/text-field.ts', 'server/src/settings.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        noRawText,
        noHexColour,
        {
          selector: "CallExpression[callee.object.name='z'][callee.property.name='string']",
          message: 'Request texts are built with textField() from server/src/lib/text-field.ts, never with z.string().',
        },
        // A refusal is written from a catalogue key in the request's language; zod carries its message as a string,
        // so the type check cannot refuse words there: this does.
        ...[
          'CallExpression[callee.property.name=/^(min|max|length|regex|refine|superRefine|gt|gte|lt|lte)$/] > :matches(Literal[raw=/^[\'"]/], TemplateLiteral)',
          "Property[key.name='error'] > :matches(Literal[raw=/^['\"]/], TemplateLiteral)",
          "CallExpression[callee.property.name='addIssue'] Property[key.name='message'] > :matches(Literal[raw=/^['\"]/], TemplateLiteral)",
        ].map((selector) => ({
          selector,
          message: "A schema's message names its catalogue text: keyed('key', params) from server/src/lib/validate.ts.",
        })),
      ],
    },
  },
  {
    // node:test runs every test() and describe() itself and reports its failure; the promise they return is for
    // nobody. Replies are decoded JSON (any) that the assertions read field by field.
    files: ['server/test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] }] },
      ],
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  ...layerRules.map(({ files, banned }) => ({
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: banned.map((group) => ({ group: [group, `${group}/**`], message: 'A lower layer never imports a higher one.' })) },
      ],
    },
  })),
);
