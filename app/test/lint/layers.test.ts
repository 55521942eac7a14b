// @vitest-environment node
import { ESLint } from 'eslint';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FLOORS } from '../../layers.config.js';

// The layer rules of `npm run lint`, tried on planted imports: each line is linted as if it were
// (part of) the named file, with the repository's own configuration.
const root = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * Running from the repository root makes ESLint find the project's configuration; the one instance
 * serves all cases.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a piece of code under a given file name and returns the ids of the import rules it breaks.
 * Messages from other rules are dropped, so a style complaint about a planted line cannot upset a
 * case.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  // Nothing is written to disk: the path only decides which rules apply and where relative imports
  // lead. The root already ends in a slash, so the two parts join without another.
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  // A message that belongs to no rule has a null ruleId, hence the optional call.
  return result.messages.filter((m) => m.ruleId?.startsWith('import-x/')).map((m) => m.ruleId ?? '');
}

// Linting parses the files each import leads to; on a busy machine the first case can take a while.
describe('layer rules', { timeout: 60_000 }, () => {
  // Each row gives a label, the pretended file and the import. The import path is relative to that
  // file, so '../../platform' from screens/views leads to app/src/platform.
  it.each([
    [
      'a screen calls an API service',
      'app/src/screens/planted.tsx',
      "import { HomeApiService } from '../apis/home_api';",
    ],
    [
      'a component reads the offline copy',
      'app/src/res/components/planted.tsx',
      "import { DatabaseHelper } from '../../database/database_helper';",
    ],
    [
      'a tab view reaches a port',
      'app/src/screens/views/planted.tsx',
      "import { httpPort } from '../../platform/http/http_port';",
    ],
    [
      'an API service reaches a holder',
      'app/src/apis/planted.ts',
      "import { Holders } from '../provider/holders';",
    ],
    [
      'an API service navigates',
      'app/src/apis/planted.ts',
      "import { navigatorKey } from '../utils/routes/navigator';",
    ],
    ['an API service shows feedback', 'app/src/apis/planted.ts', "import { Utils } from '../utils/Utils';"],
    [
      'a holder imports a screen',
      'app/src/provider/planted.ts',
      "import { LoginScreen } from '../screens/login_screen';",
    ],
    ['a model imports the app', 'app/src/model/planted.ts', "import { Log } from '../utils/logger';"],
    [
      'a shell helper sends a request',
      'app/src/utils/planted.ts',
      "import { ApiRequest } from '../apis/api_request';",
    ],
    [
      'a shell helper reads the inbox',
      'app/src/utils/planted.ts',
      "import { DatabaseHelper } from '../database/database_helper';",
    ],
    [
      'a route helper reads the offline copy',
      'app/src/utils/routes/planted.ts',
      "import { ProfileDatabaseHelper } from '../../database/profile_database_helper';",
    ],
    [
      'a domain rule asks a holder',
      'app/src/domain/planted.ts',
      "import { Holders } from '../provider/holders';",
    ],
    [
      'a domain rule sends a request',
      'app/src/domain/planted.ts',
      "import { ApiRequest } from '../apis/api_request';",
    ],
    [
      'a port imports a holder',
      'app/src/platform/planted.ts',
      "import { Holders } from '../provider/holders';",
    ],
  ])('%s: refused', async (_what, file, line) => {
    // The imported name goes into an exported array so that the import is used. Comparing the
    // whole list demands this one error and no other import error beside it.
    expect(await layerErrors(file, `${line}\nexport const used = [${importedName(line)}];\n`)).toEqual([
      'import-x/no-restricted-paths',
    ]);
  });

  // One import upwards (or sideways, on a floor of two) planted in each folder: refused, with the
  // message that names the floors it may use.
  it.each([
    ['screens', 'shell', "import { Routes } from '../shell/routes/routes';"],
    ['res/components', 'screens', "import { DashboardScreen } from '../../screens/dashboard_screen';"],
    ['bindings', 'res', "import { NotificationBell } from '../res/components/notification_bell';"],
    ['provider', 'bindings', "import { useProvider } from '../bindings/use_provider';"],
    ['apis', 'provider', "import { Holders } from '../provider/holders';"],
    ['apis', 'database', "import { DatabaseHelper } from '../database/database_helper';"],
    ['database', 'apis', "import { HomeApiService } from '../apis/home_api';"],
    ['platform', 'apis', "import { HomeApiService } from '../apis/home_api';"],
    ['domain', 'platform', "import { httpPort } from '../platform/http/http_port';"],
    ['model', 'utils', "import { Log } from '../utils/logger';"],
    ['utils', 'domain', "import { expiringPoints } from '../domain/points_expiry';"],
    ['utils', 'model', "import { J } from '../model/json_decode';"],
  ])('%s importing from %s/: refused by its floor', async (folder, _from, line) => {
    // The imports climb according to the folder's depth: res/components lies two levels below src,
    // so its row starts with '../../', the others with '../'.
    const file = `app/src/${folder}/planted.ts`;
    // Calls ESLint directly because the message text is needed as well as the rule id. The
    // messages are not filtered here, so a complaint from another rule would fail the case too.
    const [result] = await eslint.lintText(`${line}\nexport const used = [${importedName(line)}];\n`, {
      filePath: `${root}${file}`,
    });
    // The message names top-level folders, so 'res/components' is looked up as 'res'.
    const own = folder.split('/')[0];
    expect(result.messages.map((m) => [m.ruleId, m.message.includes(`${own}/ `)])).toEqual([
      ['import-x/no-restricted-paths', true],
    ]);
  });

  // Together with the bindings row above, this shows that bindings and res are closed to each
  // other in both directions.
  it('a component reading a holder through its hook: refused', async () => {
    const line = "import { useProvider } from '../../bindings/use_provider';";
    expect(
      await layerErrors(
        'app/src/res/components/planted.tsx',
        `${line}\nexport const used = [useProvider];\n`,
      ),
    ).toEqual(['import-x/no-restricted-paths']);
  });

  it('puts every folder of the app on exactly one floor', () => {
    // Read from disk, so a new folder under app/src fails this test until it is given a floor. The
    // theme folder is exempt, and loose files are not counted.
    const folders = readdirSync(`${root}app/src`, { withFileTypes: true })
      .filter((d) => d.isDirectory() && d.name !== 'theme')
      .map((d) => d.name)
      .sort();
    const onFloors = FLOORS.flatMap((f) => f.folders);
    // Comparing the sorted lists catches a folder without a floor, a folder placed on two floors
    // and a floor naming a folder that does not exist.
    expect([...onFloors].sort()).toEqual(folders);
  });

  it('an import that closes a load-time cycle: refused', async () => {
    // The member state imports the sign-in state; the sign-in state importing it back closes a loop.
    const code = "import { HomeProvider } from './home_provider';\nexport const used = [HomeProvider];\n";
    // The code is linted in place of the real login_provider.ts, since home_provider imports that
    // very path; under a planted name no loop would close. Both files lie in the same folder, so
    // the cycle rule is the one to fire.
    expect(await layerErrors('app/src/provider/login_provider.ts', code)).toEqual(['import-x/no-cycle']);
  });

  // The counterpart to the refusals: these imports must pass, so rules that refused everything
  // would fail here.
  it.each([
    [
      'a screen watches a holder',
      'app/src/screens/planted.tsx',
      "import { HomeProvider } from '../provider/home_provider';",
    ],
    [
      'a holder asks an API service',
      'app/src/provider/planted.ts',
      "import { HomeApiService } from '../apis/home_api';",
    ],
    ['a model uses the shared decoders', 'app/src/model/planted.ts', "import { J } from './json_decode';"],
    [
      'a screen applies a domain rule',
      'app/src/screens/planted.tsx',
      "import { passwordChangeFields } from '../domain/profile_update_fields';",
    ],
    [
      'a type-only import back, which leaves no cycle at run time',
      'app/src/provider/partner_provider.ts',
      "import type { HomeProvider } from './home_provider';",
    ],
  ])('%s: allowed', async (_what, file, line) => {
    // `typeof` in a type position works for a normal import and for `import type`; the array used
    // above would need a run-time value, which a type-only import does not provide.
    expect(await layerErrors(file, `${line}\nexport type Used = typeof ${importedName(line)};\n`)).toEqual(
      [],
    );
  });
});

/**
 * Takes the name between the braces, with or without `type`, so "import { Log } from ..." gives
 * "Log". It expects exactly one plain name: two names or an alias do not match and give an empty
 * string.
 */
function importedName(line: string): string {
  return /import (?:type )?\{ (\w+) \}/.exec(line)?.[1] ?? '';
}
