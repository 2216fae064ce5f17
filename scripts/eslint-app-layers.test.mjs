import { RuleTester } from 'eslint';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'vitest';
import rule from './eslint-app-layers.cjs';

RuleTester.describe = describe;
RuleTester.it = it;

const app = fileURLToPath(new URL('../src/app/', import.meta.url));
const at = (file) => join(app, file);
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

tester.run('app/layers', rule, {
  valid: [
    { filename: at('core/kept-reports/x.ts'), code: "import { a } from '../../services/stages';" },
    { filename: at('utils/x.ts'), code: "import { HbAuthService } from 'harbel-common';" },
    { filename: at('pages/menu/menu.page.ts'), code: "import { A } from '../../login';" },
    { filename: at('pages/menu/x.ts'), code: "import { A } from '../../login/index';" },
    { filename: at('pages/menu/main/x.ts'), code: "import { showDay } from '../trip-state';" },
    { filename: at('app.config.ts'), code: "const m = import('./pages/menu/menu.routes');" },
    // Tests may check the app's own tables and reach into any screen's files.
    {
      filename: at('core/back-and-overlays/x.spec.ts'),
      code: "import { routes } from '../../app.routes';",
    },
    { filename: at('pages/menu/x.spec.ts'), code: "import { f } from '../time-pick/clock-field';" },
    { filename: at('platform/camera.browser.ts'), code: "import { CAMERA } from './camera';" },
  ],
  invalid: [
    ['services/x.ts', "import { K } from '../core/kept-reports/kept-report';", 'above'],
    ['utils/x.ts', "import { T } from 'src/app/platform/transport';", 'above'],
    ['core/x.spec.ts', "import { P } from '../pages/menu/trip-state';", 'above'],
    ['core/x.ts', "import { routes } from '../app.routes';", 'top'],
    [
      'pages/menu/trip-detail/x.ts',
      "const p = import('../../time-pick/time-pick.page');",
      'inside',
    ],
    ['pages/menu/x.ts', "export { A } from '../../login/auto-login-marker.service';", 'inside'],
    ['startup/x.ts', "export * from '../pages/menu/main/trip-window';", 'inside'],
    ['platform/app-lifecycle.ts', "import { C } from './app-lifecycle.capacitor';", 'side'],
  ].map(([file, code, messageId]) => ({ filename: at(file), code, errors: [{ messageId }] })),
});
