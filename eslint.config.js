/*
 * Holds the lint rules of the app, its server, its scripts and its end-to-end tests, with several
 * house conventions written as syntax selectors. The constants hold selector lists for one
 * convention each: no sensitive names in logs, no literal texts in JSX, no literal colours in
 * views, no unowned work in controllers. The exported configuration then spreads the lists that
 * suit each group of files into the `no-restricted-syntax` rule. A further plugin checks which way
 * imports point between the tiers.
 */
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import importTiers from './scripts/lint/import_tiers.js';

// Names that mean a secret or patient data: none of them may reach a log call.
const sensitiveName = '/token|secret|password|verificationCode|securityKey|cardNumber|phone/i';
/**
 * Matches calls by the object they are made on: the first half takes `console.log(x)` and
 * `logger.warn(x)`, the second takes one step deeper, such as `this.logger.warn(x)` or
 * `window.console.log(x)`. It is only the head of a selector: the entries below append `>` and
 * what must not stand among the arguments.
 */
const logCall =
  'CallExpression:matches([callee.object.name=/^(console|logger)$/], [callee.object.property.name=/^(console|logger)$/])';
const logMessage =
  'No secrets or patient data in logs (token, secret, password, code, security key, card, phone).';
// A function named after what it hides (`redactSecrets(value)`) is what makes a log safe.
const notCallee =
  ':not(CallExpression > Identifier.callee, CallExpression > MemberExpression.callee > .property)';
/**
 * The first entry is needed because the second looks for descendants of an argument, which leaves
 * out the argument itself: `console.log(token)` is caught by the first,
 * `console.log(user.phoneNumber)` by the second, `console.log(this.#token)` by the third. Names
 * match anywhere and in either case, while a plain string such as 'token expired' passes, being no
 * identifier. In `console.log(redactSecrets(value))` the function's name would match too, so
 * callees are left out; its arguments are still checked.
 */
const noSensitiveLogs = [
  { selector: `${logCall} > Identifier.arguments[name=${sensitiveName}]`, message: logMessage },
  { selector: `${logCall} > .arguments Identifier[name=${sensitiveName}]${notCallee}`, message: logMessage },
  { selector: `${logCall} > .arguments PrivateIdentifier[name=${sensitiveName}]`, message: logMessage },
];

// Texts the patient reads come from the translation tables, never from JSX literals.
const textMessage = 'Texts go through the translation tables: use a translation key instead of a literal.';
/**
 * A text counts once it holds one letter, plain or accented, so `<b>OK</b>` is reported while a
 * lone `·`, a number or the white space between tags passes. Attributes are checked by name, since
 * only those listed are shown or read aloud: `title="Close"` is reported, `className="row"` is
 * not. The doubled backslashes leave single ones for the selector's regular expression.
 */
const noJsxTexts = [
  { selector: 'JSXText[value=/[A-Za-z\\u00C0-\\u017F]/]', message: textMessage },
  {
    selector:
      'JSXAttribute[name.name=/^(label|title|placeholder|alt|aria-label|aria-description|helperText)$/] > Literal[value=/[A-Za-z\\u00C0-\\u017F]/]',
    message: textMessage,
  },
];

// Screens and widgets name a colour role of the theme (resources/color_schemes.ts), never a colour.
const colorMessage =
  'Name a colour role (cssVar, AppColors or the theme palette) instead of a colour: roles are written in src/resources/color_schemes.ts.';
/**
 * Takes `#` with 3, 4, 6 or 8 hex digits, or the start of an `rgb(`, `rgba(`, `hsl(` or `hsla(`
 * call, anywhere in a string: `1px solid #e0e0e0` matches. The character before `#` may be neither
 * `&` nor part of a word, which lets the HTML entity `&#123;` through, and the closing word
 * boundary lets five digits through.
 */
const colorText = '/(^|[^&\\w])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|\\b(rgba?|hsla?)\\(/';
/**
 * Strings and the fixed pieces of template strings are different syntax nodes, hence one entry for
 * each. The third refuses any literal handed straight to `cssColor`, because a named colour such
 * as 'red' has no form that the pattern could recognise.
 */
const noColorLiterals = [
  { selector: `Literal[value=${colorText}]`, message: colorMessage },
  { selector: `TemplateElement[value.raw=${colorText}]`, message: colorMessage },
  { selector: 'CallExpression[callee.name="cssColor"] > Literal.arguments', message: colorMessage },
];
// A controller's requests, retries, timers and listeners end with it: the base owns them, so a
// controller reaches none of them but through it.
const ownedMessage = (what) => `A controller's ${what} go through its base, which ends them with it.`;
/**
 * Calls are matched both bare and through an object, so `setTimeout(f)` and `window.setTimeout(f)`
 * are both reported. `this.listen(...)` stays allowed, since only a `listen` on something other
 * than `this` is refused. For `send` and `retry` the selectors match the property access and not
 * the call, so handing `deps.send` on as a callback is reported as well; one entry covers
 * `deps.send`, the other `this.deps.send`.
 */
const controllerOwnsItsWork = [
  {
    selector: 'CallExpression[callee.name=/^(setTimeout|setInterval)$/]',
    message: ownedMessage('timers (ownTimer, ownInterval)'),
  },
  {
    selector: 'CallExpression[callee.property.name=/^(setTimeout|setInterval)$/]',
    message: ownedMessage('timers (ownTimer, ownInterval)'),
  },
  { selector: 'CallExpression[callee.name="listenLive"]', message: ownedMessage('live listeners (ownLive)') },
  {
    selector: 'CallExpression[callee.property.name=/^(listenOver|onReconnect)$/]',
    message: ownedMessage('live listeners (ownLive)'),
  },
  {
    selector: 'CallExpression[callee.property.name="listen"]:not([callee.object.type="ThisExpression"])',
    message: ownedMessage('socket listeners (ownLive, listenSocket)'),
  },
  {
    selector: 'MemberExpression[property.name="socketIO"]',
    message: ownedMessage('socket listeners (listenSocket)'),
  },
  {
    selector: 'MemberExpression[property.name=/^(send|retry)$/][object.name=/^(deps|dependencies)$/]',
    message: ownedMessage('requests and retries (this.send, this.retry)'),
  },
  {
    selector:
      'MemberExpression[property.name=/^(send|retry)$/][object.property.name=/^(deps|dependencies)$/]',
    message: ownedMessage('requests and retries (this.send, this.retry)'),
  },
  { selector: 'NewExpression[callee.name="NoDataRetry"]', message: ownedMessage('retries (this.retry)') },
];
/**
 * Complements the call selectors above by stopping these functions at the import, where renaming
 * one with `as` does not hide it. The listed names alone are refused; a controller may still
 * import types or other helpers from the same modules.
 */
const controllerImports = {
  patterns: [
    {
      group: ['**/request_entry', '**/category_requests'],
      importNames: ['sendThroughClient'],
      message: ownedMessage('requests (this.send)'),
    },
    {
      group: ['**/platform/socket'],
      importNames: ['listenLive', 'sharedSocket'],
      message: ownedMessage('live listeners (ownLive, listenSocket)'),
    },
  ],
};

/**
 * Order matters: when several entries match a file, the last one to set a rule replaces its
 * options and does not add to them. So each `no-restricted-syntax` entry repeats the lists it
 * wants to keep. A controller under `src/screens` matches three of them and ends with the longest
 * list, while a `.test.tsx` file there ends with the log rules alone. `base_controller.ts` is left
 * out of the last one and keeps the rules for screens. Likewise `disableTypeChecked` must follow
 * the typed rules that it turns off for JavaScript files.
 */
export default defineConfig(
  globalIgnores([
    'dist/',
    'dist-e2e/',
    'node_modules/',
    'android/',
    '**/__generated__/**',
    'coverage/',
    'test-results/',
    'playwright-report/',
    '.data/',
  ]),
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      // `onClick={() => controller.submit()}` is the intended way for a view to start an action.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // Playwright reads fixture parameters from the destructuring, `{}` included, and its `use` is no hook.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...noSensitiveLogs, ...noJsxTexts] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...noSensitiveLogs, ...noJsxTexts, ...noColorLiterals] },
  },
  {
    files: ['src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...noSensitiveLogs] },
  },
  {
    files: ['src/screens/**/*_controller.ts', 'src/model/theme_model.ts'],
    ignores: ['src/screens/shared/base_controller.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...noSensitiveLogs,
        ...noJsxTexts,
        ...noColorLiterals,
        ...controllerOwnsItsWork,
      ],
      'no-restricted-imports': ['error', controllerImports],
    },
  },
  {
    // Imports point down the tiers of src/README.md and server/README.md; each exception says why
    // it must stay.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { tiers: importTiers },
    rules: {
      'tiers/imports-point-down': [
        'error',
        {
          exceptions: [
            {
              from: 'src/model/theme_model.ts',
              to: 'src/screens/shared/base_controller.ts',
              reason: 'the theme preferences are a controller: they derive from the controller base',
            },
            {
              from: 'src/utils/route_line_builder.ts',
              to: 'src/resources/app_colors.ts',
              reason: 'the route line is drawn in AppColors.black, which follows the theme',
            },
            {
              from: 'src/utils/route_line_builder.test.ts',
              to: 'src/resources/app_colors.ts',
              reason: 'checks the line takes the colour of the current theme',
            },
            {
              from: 'src/widgets/country_picker_widget.test.tsx',
              to: 'src/screens/views/country_picker/',
              reason: 'drives the widget through the picker page it opens',
            },
          ],
        },
      ],
    },
  },
);
