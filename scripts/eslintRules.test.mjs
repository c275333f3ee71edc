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
