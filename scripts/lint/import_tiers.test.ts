/*
 * Runs the `imports-point-down` rule over small made-up modules and checks which imports it
 * accepts and which it reports. Two runs share one tester: the first places its modules under src,
 * the second under server. A case pairs a file path, which decides where the module stands, with a
 * line or two of code whose relative imports start from that path. Valid cases must give no
 * report, and invalid ones must give exactly one, whose message matches the pattern. The modules
 * themselves are not written to disk: the linter gets the code as text and the path as its label.
 */
import path from 'node:path';

import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';

import importTiers from './import_tiers.js';

// RuleTester reports each case through the runner's own hooks
Object.assign(RuleTester, { afterAll, describe, it });

/**
 * Worked out from this file's own folder, not from the working directory, so the cases give the
 * same paths wherever the run is started. From scripts/lint, two steps up is the root of the
 * repository, and src lies directly under it.
 */
const src = path.resolve(import.meta.dirname, '../../src');
/**
 * Turns a path inside src into the absolute filename of a case. The number of `../` steps in the
 * code counts from there: for screens/views/home/x.ts, `../../routes` is src/screens/routes, and
 * `../../../../test/doubles/fake_send` climbs past src to the test folder at the root. Moving a
 * case to a deeper or shallower folder therefore means rewriting its imports as well.
 */
const at = (file: string) => path.join(src, file);
/**
 * Both paths are written from the repository root, with forward slashes and the extension, unlike
 * the paths given to `at`, which start inside src. They name the importing module and the module
 * it reaches, so the pair has to agree with the filename and the resolved import of the case 'a
 * named exception'. Only that case passes the list as an option; the others run the rule without
 * options.
 */
const exceptions = [
  { from: 'src/model/theme_model.ts', to: 'src/screens/shared/base_controller.ts', reason: 'a controller' },
];

/**
 * The TypeScript parser is needed because several cases hold `import type`, which ESLint's default
 * parser rejects as a syntax error. `sourceType: 'module'` allows the import and export
 * statements. No type information is set up, so the rule has only the syntax and the file paths to
 * work from.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, sourceType: 'module' } });

// the targets are real modules of the tree: the rule resolves each import to its file
tester.run('imports-point-down', importTiers.rules['imports-point-down'], {
  valid: [
    {
      name: 'a widget uses the colours',
      filename: at('widgets/x.tsx'),
      code: "import { cssVar } from '../resources/app_colors';",
    },
    {
      name: 'a feature uses its own folder',
      filename: at('screens/views/home/x.ts'),
      code: "import { homeTabs } from './home_tabs';",
    },
    {
      name: 'a feature uses the shared folder and the routes',
      filename: at('screens/views/home/x.ts'),
      code: "import { BaseController } from '../../shared/base_controller';\nimport { pages } from '../../routes';",
    },
    {
      name: 'a shared file uses the page loader and the contracts beside it',
      filename: at('screens/shared/x.ts'),
      code: "import { preloadPage } from './page_loader';\nimport type { Wired } from './wired';",
    },
    {
      name: 'the registry names the pages by the shared contracts',
      filename: at('screens/routes.ts'),
      code: "import type { HomePageFields } from './shared/page_fields';",
    },
    {
      name: 'a sign-in page uses the sign-in folder',
      filename: at('screens/views/phone_number/x.ts'),
      code: "import { AuthScreen } from '../auth/auth_screen';",
    },
    {
      name: "a feature's test builds its subject with the real wiring",
      filename: at('screens/views/home/x.test.tsx'),
      code: "import { HomeBinding } from '../../binding/home_binding';",
    },
    {
      name: 'start-up runs the warm-up through the registry',
      filename: at('start_up.tsx'),
      code: "import { pages } from './screens/routes';\nimport { preloadPage } from './screens/shared/page_loader';",
    },
    {
      name: 'the page table loads the features',
      filename: at('screens/page_table.ts'),
      code: "const page = () => import('./views/home/home_page');",
    },
    {
      name: 'a test uses the doubles',
      filename: at('screens/views/home/x.test.ts'),
      code: "import { fakeSend } from '../../../../test/doubles/fake_send';",
    },
    {
      name: 'a named exception',
      filename: at('model/theme_model.ts'),
      code: "import { BaseController } from '../screens/shared/base_controller';",
      options: [{ exceptions }],
    },
  ],
  invalid: [
    {
      name: "start-up imports a feature's warm-up by path",
      filename: at('start_up.tsx'),
      code: "const warm = () => import('./screens/views/explore/explore_preload');",
      errors: [{ message: /^Start-up imports no feature folder/ }],
    },
    {
      name: 'foundation imports a screen',
      filename: at('platform/x.ts'),
      code: "import { pages } from '../screens/routes';",
      errors: [{ message: /^Upward import: foundation \(tier 1\) imports screens \(tier 5\)/ }],
    },
    {
      name: 'a type-only import counts too',
      filename: at('utils/x.ts'),
      code: "import type { ThemeNotifier } from '../constant';",
      errors: [{ message: /^Upward import/ }],
    },
    {
      name: 'a re-export counts too',
      filename: at('widgets/x.ts'),
      code: "export { App } from '../app';",
      errors: [{ message: /^Upward import/ }],
    },
    {
      name: 'the App object imports a screen',
      filename: at('app.tsx'),
      code: "const s = import('./screens/views/splash/splash');",
      errors: [{ message: /^Upward import: the App object/ }],
    },
    {
      name: 'a feature imports another feature',
      filename: at('screens/views/home/x.ts'),
      code: "import { SplashController } from '../splash/splash_controller';",
      errors: [{ message: /imports another feature \("splash"\)/ }],
    },
    {
      name: 'a feature imports a binding',
      filename: at('screens/views/explore/x.tsx'),
      code: "import { exploreDependencies } from '../../binding/home_binding';",
      errors: [{ message: /the feature folder "explore" imports the wiring .*page registry/ }],
    },
    {
      name: 'a feature loads the page table, even lazily',
      filename: at('screens/views/home/x.ts'),
      code: "const table = () => import('../../page_table');",
      errors: [{ message: /imports the wiring/ }],
    },
    {
      name: 'the sign-in folder imports a binding',
      filename: at('screens/views/auth/x.ts'),
      code: "import { AuthBinding } from '../../binding/auth_binding';",
      errors: [{ message: /the sign-in folder imports the wiring/ }],
    },
    {
      name: 'a feature other than the sign-in pages imports the sign-in folder',
      filename: at('screens/views/home/x.ts'),
      code: "import { AuthScreen } from '../auth/auth_screen';",
      errors: [{ message: /only the sign-in pages share/ }],
    },
    {
      name: 'the sign-in folder imports a feature',
      filename: at('screens/views/auth/x.ts'),
      code: "import { HomeController } from '../home/home_controller';",
      errors: [{ message: /the sign-in folder imports a feature folder \("home"\)/ }],
    },
    {
      name: 'a shared screens file imports a feature',
      filename: at('screens/routes.ts'),
      code: "import { homeTabs } from './views/home/home_tabs';",
      errors: [{ message: /a shared screens file imports a feature folder/ }],
    },
    {
      name: 'a shared screens file imports the page registry, even its types',
      filename: at('screens/shared/x.ts'),
      code: "import type { PageEntry } from '../routes';",
      errors: [{ message: /a shared screens file imports the page registry/ }],
    },
    {
      name: 'the registry imports the wiring',
      filename: at('screens/routes.ts'),
      code: "import type { pageTable } from './page_table';",
      errors: [{ message: /a shared screens file imports no binding or page table/ }],
    },
    {
      name: 'production code imports a test double',
      filename: at('screens/views/home/x.ts'),
      code: "import { fakeSend } from '../../../../test/doubles/fake_send';",
      errors: [{ message: /imports nothing outside src/ }],
    },
    {
      name: 'a module in no tier',
      filename: at('stray.ts'),
      code: 'export const x = 1;',
      errors: [{ message: /belongs to no tier/ }],
    },
  ],
});

/**
 * The second base folder, beside src. Tier numbers have a meaning only inside their own tree: the
 * cases above expect screens at tier 5 of src, while those below expect domains at tier 3 and
 * development routes at tier 7 of server.
 */
const server = path.resolve(import.meta.dirname, '../../server');
/**
 * The counterpart of `at` for backend modules. From server/domains/x.ts, `../../src/app` climbs to
 * the repository root and goes down into src, which is how the cases below cross from one tree to
 * the other.
 */
const inServer = (file: string) => path.join(server, file);

// The same rule with no options, so the filename alone puts a case on the backend's side. An
// import has to lead to a lower tier number: storage at 2 reaching seeds at 4 is reported, and so
// is domains at 3 reaching development routes at 7, even for a type. Crossing into src is accepted
// for a platform module and refused for the app's own state. Patterns that open with `^` also fix
// how the message begins; the others may match anywhere in it.
tester.run('imports-point-down in server/', importTiers.rules['imports-point-down'], {
  valid: [
    {
      name: 'a domain takes the Db type from its leaf module',
      filename: inServer('domains/x.ts'),
      code: "import type { Db } from '../storage/db_type';",
    },
    {
      name: 'a route uses a domain and the foundation',
      filename: inServer('http/x.ts'),
      code: "import { findSession } from '../domains/auth';\nimport { sendJson } from '../base/http';",
    },
    {
      name: 'a domain calls a stand-in for an outside service, which uses the domains in turn',
      filename: inServer('domains/x.ts'),
      code: "import { Outbox } from '../stand_ins/outbox';",
    },
    {
      name: "the backend shares src/'s foundation",
      filename: inServer('domains/x.ts'),
      code: "import { findTestCard } from '../../src/platform/payments/local_gateway_cards';",
    },
    {
      name: 'a test starts the whole backend',
      filename: inServer('storage/x.test.ts'),
      code: "import { startTestBackend } from '../test_support';",
    },
  ],
  invalid: [
    {
      name: 'the migrations import the seeds',
      filename: inServer('storage/x.ts'),
      code: "import { seed } from '../seeds/seed';",
      errors: [{ message: /^Upward import: storage \(tier 2\) imports seeds \(tier 4\)/ }],
    },
    {
      name: 'a type-only import counts too',
      filename: inServer('domains/x.ts'),
      code: "import type { DevControls } from '../dev/routes';",
      errors: [{ message: /^Upward import: domains \(tier 3\) imports development routes \(tier 7\)/ }],
    },
    {
      name: 'a route imports the backend put together',
      filename: inServer('http/x.ts'),
      code: "import { startBackend } from '../app';",
      errors: [{ message: /^Upward import: HTTP routes/ }],
    },
    {
      name: "the backend imports the app's own state",
      filename: inServer('domains/x.ts'),
      code: "import { App } from '../../src/app';",
      errors: [{ message: /imports nothing outside server\/ but src\/'s foundation/ }],
    },
    {
      name: 'a backend module in no tier',
      filename: inServer('stray.ts'),
      code: 'export const x = 1;',
      errors: [{ message: /server\/stray\.ts belongs to no tier/ }],
    },
  ],
});
