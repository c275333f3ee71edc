/**
 * Another cashier's PIN sign-in while one address sends 2,000 logins with unknown e-mail addresses at
 * once. The reference is the same sign-in on the same server with no flood, measured in the same run.
 * The server listens on a real port with TRUST_PROXY, and the flood and the cashier come from two
 * addresses (X-Forwarded-For), as they would behind the load balancer.
 *
 *   npx tsx bench/guessFlood.ts            (SQLite; TEST_DB=postgres TEST_DATABASE_URL=… for PostgreSQL)
 *   FLOOD_LOGINS=2000 FLOOD_PROBES=5
 */
import { median } from './load.ts';
import { ANI, TEST_BASIC, DB_KIND, startTestServer } from '../test-support/testServer.ts';

const LOGINS = Number(process.env.FLOOD_LOGINS ?? 2000);
const PROBES = Number(process.env.FLOOD_PROBES ?? 5);
const GOAL_MS = 1000;

const server = await startTestServer({ env: { TRUST_PROXY: 'true' } });
const address = await server.app.listen({ port: 0, host: '127.0.0.1' });

function post(path: string, from: string, body: unknown) {
  return fetch(`${address}${path}`, {
    method: 'POST',
    headers: {
      authorization: `Basic ${TEST_BASIC}`,
      'content-type': 'application/json',
      'x-forwarded-for': from,
    },
    body: JSON.stringify(body),
  });
}

/** One PIN sign-in of Ani from her canteen's address: its time in ms. */
async function signIn(): Promise<number> {
  const started = performance.now();
  const answer = await post('/v1/cashier_user/user/check_phone_number_pin_login', '198.51.100.7', {
    pin: ANI.pin,
    phoneNumber: ANI.phoneNumber,
    regionCode: 'ID',
  });
  if (answer.status !== 200) throw new Error(`sign-in refused: ${answer.status} ${await answer.text()}`);
  await answer.arrayBuffer();
  return performance.now() - started;
}

const quiet: number[] = [];
await signIn();
for (let i = 0; i < PROBES; i++) quiet.push(await signIn());

const floodStarted = performance.now();
const statuses = new Map<number, number>();
const flood = Promise.all(
  Array.from({ length: LOGINS }, async (_, i) => {
    const answer = await post('/v1/cashier_user/user/login', '203.0.113.9', {
      email: `tidak-ada-${i}@contoh.id`,
      password: 'tebakan-acak',
    });
    await answer.arrayBuffer();
    statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
  }),
);
// Probes while the flood is on: right after it starts and then spread over its first seconds.
const underFlood: number[] = [];
for (let i = 0; i < PROBES; i++) {
  await new Promise((resolve) => setTimeout(resolve, i === 0 ? 20 : 300));
  underFlood.push(await signIn());
}
await flood;
const floodMs = performance.now() - floodStarted;
await server.close();

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
console.log(`database: ${DB_KIND}; ${LOGINS} unknown-e-mail logins at once from one address`);
console.log(
  `reference (same sign-in, no flood, same run): p50 ${fmt(median(quiet))}, max ${fmt(Math.max(...quiet))}`,
);
console.log(
  `another cashier's PIN sign-in under the flood: p50 ${fmt(median(underFlood))}, max ${fmt(Math.max(...underFlood))} (${PROBES} sign-ins)`,
);
console.log(
  `the flood's answers: ${[...statuses].map(([status, n]) => `${n} × ${status}`).join(', ')}, all within ${fmt(floodMs)}`,
);
const worst = Math.max(...underFlood);
console.log(`goal: under ${fmt(GOAL_MS)} — ${worst < GOAL_MS ? 'reached' : 'NOT reached'} (${fmt(worst)})`);
