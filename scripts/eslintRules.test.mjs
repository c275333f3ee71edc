// The project's own lint rules, run through ESLint with the repository's config on small fixtures.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });

/** The no-restricted-syntax messages ESLint reports for `code` placed at `file`. */
async function restrictedSyntax(code, file) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  assert.equal(result.fatalErrorCount, 0, JSON.stringify(result.messages));
  return result.messages.filter((message) => message.ruleId === 'no-restricted-syntax');
}

const declarations = 'declare const pin: string, accessToken: string, app: any, request: any, user: any;\n';

describe('log calls that name a secret', () => {
  const files = ['server/src/routes/fixture.ts', 'src/screens/sale/fixture.tsx'];
  const rejected = [
    'console.log(pin);',
    'console.error({ pin });',
    'request.log.info({ cardPin: user.card }, "checked");',
    'app.log.warn(`renewed with ${accessToken}`);',
    'request.log.error({ hash: user.passwordHash });',
    'app.log.info(user.refreshToken);',
    'console.debug("boot", { TOKEN_SECRET: 1 });',
    'logger.warn({ body: { newPIN: user.x } });',
  ];
  for (const file of files) {
    for (const code of rejected) {
      it(`rejects ${code} in ${file}`, async () => {
        const messages = await restrictedSyntax(declarations + `declare const logger: any;\n${code}\n`, file);
        // `{ pin }` is reported twice (its key and its value), so count the lines, not the reports
        assert.deepEqual([...new Set(messages.map((message) => message.line))], [3], code);
        assert.match(messages[0].message, /out of log lines/);
      });
    }
  }

  const allowed = [
    // the message text may say what happened to a token, as long as no token is passed
    'app.log.warn({ err: new Error("x") }, "token purge failed");',
    'console.log({ spinner: 1, mapping: 2, opinion: 3, pinned: 4 });',
    'request.log.info({ cardNo: user.maskedCardNo });',
    // a secret handed to something that is not a logger
    'user.verify(pin, accessToken);',
  ];
  for (const code of allowed) {
    it(`allows ${code}`, async () => {
      assert.deepEqual(await restrictedSyntax(declarations + `\n${code}\n`, files[0]), []);
    });
  }
});

describe('the platform of unit tests', () => {
  const file = 'src/ui/components/Fixture.test.tsx';
  const head = "import { Platform } from 'react-native';\n";
  for (const [code, rejected] of [
    ["jest.replaceProperty(Platform, 'OS', 'android');", true],
    ["(Platform as { OS: string }).OS = 'android';", true],
    ["jest.replaceProperty(Platform, 'OS', 'ios');", false],
  ]) {
    it(`${rejected ? 'rejects' : 'allows'} ${code}`, async () => {
      const messages = await restrictedSyntax(head + code + '\n', file);
      assert.equal(messages.length, rejected ? 1 : 0, JSON.stringify(messages));
      if (rejected) assert.match(messages[0].message, /already runs as Android/);
    });
  }

  it('still keeps secrets out of log lines in tests', async () => {
    const messages = await restrictedSyntax(declarations + 'console.log(pin);\n', file);
    assert.equal(messages.length, 1);
  });
});

/** The no-restricted-imports messages ESLint reports for an import of `source` placed at `file`. */
async function restrictedImports(source, file) {
  const [result] = await eslint.lintText(`import * as imported from '${source}';\nexport { imported };\n`, {
    filePath: path.join(root, file),
  });
  assert.equal(result.fatalErrorCount, 0, JSON.stringify(result.messages));
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports');
}

describe('import boundaries', () => {
  const cases = [
    // [file, imported, rejected]
    ['src/ui/components/Fixture.tsx', '@/backend/info', true],
    ['src/ui/components/Fixture.tsx', '@/app/navigationRef', true],
    ['src/ui/components/Fixture.tsx', '@/screens/sale', true],
    ['src/ui/components/Fixture.tsx', '../theme', false],
    ['src/backend/Fixture.ts', '@/screens/sale', true],
    ['src/backend/Fixture.ts', '@/screens/sale/useCardStore', true],
    ['src/backend/Fixture.ts', '@/ui', false],
    ['src/screens/card/Fixture.tsx', '@/screens/sale/useCardStore', true],
    ['src/screens/card/Fixture.tsx', '../sale/useCardStore', true],
    ['src/screens/card/Fixture.tsx', '../sale', true],
    ['src/screens/card/Fixture.tsx', '@/screens/sale', false],
    ['src/screens/card/Fixture.tsx', './CheckCardSection', false],
    ['src/screens/sale/drawer/Fixture.tsx', '../useCardStore', false],
    ['src/app/Fixture.tsx', '@/screens/history/HistoryScreen', true],
    ['src/app/Fixture.tsx', '@/screens/history', false],
    ['src/test-utils/Fixture.tsx', '@/screens/sale/drawer/DrawerNavigation', true],
    // The layers of src/, top to bottom: test-utils, app, screens, navigation, backend, config, ui, shared.
    ['src/test-utils/Fixture.tsx', '@/app/routeChange', false],
    ['src/app/Fixture.tsx', '@/test-utils', true],
    ['src/app/Fixture.tsx', '@/navigation/drawer/DrawerNavigation', false],
    ['src/screens/card/Fixture.tsx', '@/app/drawerScreens', true],
    ['src/screens/card/Fixture.tsx', '@/app', true],
    ['src/screens/card/Fixture.tsx', '../../app/config', true],
    ['src/screens/card/Fixture.tsx', '@/test-utils', true],
    ['src/screens/card/Fixture.test.tsx', '@/test-utils', false],
    ['src/screens/card/Fixture.test.tsx', '@/app/routeChange', true],
    ['src/screens/card/Fixture.tsx', '@/navigation/drawer/DrawerHeader', false],
    // a feature folder is one as soon as it exists: no list names it
    ['src/screens/card/Fixture.tsx', '../history/historyOrder', true],
    ['src/screens/newfeature/Fixture.tsx', '@/app/drawerScreens', true],
    ['src/navigation/drawer/Fixture.tsx', '@/screens/sale', true],
    ['src/navigation/drawer/Fixture.tsx', '@/app/drawerScreens', true],
    ['src/navigation/drawer/Fixture.tsx', '../../screens/sale', true],
    ['src/navigation/drawer/Fixture.tsx', '../navigationRef', false],
    ['src/navigation/drawer/Fixture.tsx', '@/backend/info', false],
    ['src/navigation/Fixture.test.tsx', '@/screens/sale', true],
    ['src/backend/Fixture.ts', '@/navigation/navigationRef', true],
    ['src/backend/request/Fixture.ts', '../../app/config', true],
    ['src/backend/Fixture.ts', '@/config', false],
    ['src/backend/Fixture.ts', '@/test-utils/fakeBackend', true],
    ['src/backend/Fixture.test.ts', '@/test-utils/fakeBackend', false],
    ['src/config/Fixture.ts', '@/backend/storage', true],
    ['src/config/Fixture.ts', '@/ui', false],
    ['src/ui/components/Fixture.tsx', '@/config', true],
    ['src/ui/components/Fixture.tsx', '@/navigation/drawer/DrawerHeader', true],
    ['src/ui/components/Fixture.tsx', '@/shared/failure', false],
    ['src/shared/Fixture.ts', '@/ui', true],
    ['src/shared/Fixture.ts', '../ui/theme', true],
  ];
  for (const [file, source, rejected] of cases) {
    it(`${rejected ? 'rejects' : 'allows'} ${source} in ${file}`, async () => {
      const messages = await restrictedImports(source, file);
      assert.equal(messages.length, rejected ? 1 : 0, JSON.stringify(messages));
    });
  }

  it('keeps the raw react-native Text out of the navigation shell too', async () => {
    const [result] = await eslint.lintText("import { Text } from 'react-native';\nexport { Text };\n", {
      filePath: path.join(root, 'src/navigation/drawer/Fixture.tsx'),
    });
    assert.deepEqual(
      result.messages.map((message) => message.ruleId),
      ['no-restricted-imports'],
    );
  });

  it('still keeps the raw react-native Text out of screens next to the feature rule', async () => {
    const [result] = await eslint.lintText("import { Text } from 'react-native';\nexport { Text };\n", {
      filePath: path.join(root, 'src/screens/card/Fixture.tsx'),
    });
    assert.deepEqual(
      result.messages.map((message) => message.ruleId),
      ['no-restricted-imports'],
    );
  });
});

describe("the server's layers", () => {
  const cases = [
    // [file, imported, rejected]
    ['server/src/repositories/fixture.ts', '../services/settings.ts', true],
    ['server/src/repositories/fixture.ts', '../db/statement.ts', false],
    ['server/src/repositories/fixture.ts', './orders.ts', false],
    ['server/src/http/fixture.ts', '../services/auth.ts', true],
    ['server/src/http/fixture.ts', '../repositories/sessions.ts', true],
    ['server/src/http/fixture.ts', './logMask.ts', false],
    ['server/src/services/fixture.ts', '../routes/guards.ts', true],
    ['server/src/services/fixture.ts', '../http/errors.ts', false],
    ['server/src/services/fixture.ts', '../repositories/accounts.ts', false],
    ['server/src/routes/fixture.ts', '../services/movements.ts', false],
    ['server/src/routes/fixture.ts', '../seed/demo.ts', true],
    ['server/src/routes/fixture.ts', '../app.ts', true],
    ['server/src/seed/fixture.ts', '../routes/order.ts', true],
    ['server/src/admin/fixture.ts', '../seed/demo.ts', false],
    ['server/src/admin/fixture.ts', '../main.ts', true],
    ['server/src/db/fixture.ts', '../repositories/accounts.ts', true],
    ['server/src/db/fixture.ts', '../config/config.ts', true],
    ['server/src/db/migrations/fixture.ts', '../schema.ts', false],
    ['server/src/db/migrations/fixture.ts', '../../services/money.ts', true],
    ['server/src/config/fixture.ts', '../services/secrets.ts', true],
    ['server/src/app.ts', './routes/order.ts', false],
    // tests reach their support wherever it is
    ['server/src/repositories/fixture.test.ts', '../services/movements.ts', false],
  ];
  for (const [file, source, rejected] of cases) {
    it(`${rejected ? 'rejects' : 'allows'} ${source} in ${file}`, async () => {
      const messages = await restrictedImports(source, file);
      assert.equal(messages.length, rejected ? 1 : 0, JSON.stringify(messages));
    });
  }

  it('names the layers a rejected import may use instead', async () => {
    const [message] = await restrictedImports(
      '../services/settings.ts',
      'server/src/repositories/fixture.ts',
    );
    assert.match(
      message.message,
      /server\/src\/repositories imports only the layers below it: db, config\.$/,
    );
  });
});
