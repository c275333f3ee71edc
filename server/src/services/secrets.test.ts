import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { ConcurrencyLimit, DamagedHashError, hashing, hashSecret, verifySecret } from './secrets.ts';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void };

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Lets every callback that is ready run (promise reactions and the turns after them). */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('ConcurrencyLimit', () => {
  it('runs at most its limit at once, starts the others in arrival order, and answers each caller with its own result', async () => {
    const limit = new ConcurrencyLimit(2);
    const gates = Array.from({ length: 6 }, () => deferred<string>());
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const results = gates.map((gate, i) =>
      limit.run(async () => {
        started.push(i);
        running++;
        most = Math.max(most, running);
        try {
          return await gate.promise;
        } finally {
          running--;
        }
      }),
    );
    await settle();
    assert.deepEqual(started, [0, 1]);
    assert.equal(limit.waiting, 4);
    // Finishing out of order: the second place frees first and goes to the oldest waiting task.
    for (const i of [1, 0, 3, 2, 5, 4]) {
      gates[i].resolve(`answer ${i}`);
      await settle();
    }
    assert.deepEqual(
      await Promise.all(results),
      gates.map((_, i) => `answer ${i}`),
    );
    assert.deepEqual(started, [0, 1, 2, 3, 4, 5]);
    assert.equal(most, 2);
    assert.deepEqual([limit.running, limit.waiting], [0, 0]);
  });

  // A place that is never given back would hang every later PIN check: fail instead of waiting forever.
  it('gives the place of a task that rejects or throws to the next one', { timeout: 5000 }, async () => {
    const limit = new ConcurrencyLimit(1);
    const failing = deferred<number>();
    const outcomes = Promise.allSettled([
      limit.run(() => failing.promise),
      limit.run(() => {
        throw new Error('thrown before any promise');
      }),
      limit.run(async () => 3),
    ]);
    await settle();
    assert.deepEqual([limit.running, limit.waiting], [1, 2]);
    failing.reject(new Error('rejected'));
    const [first, second, third] = await outcomes;
    assert.equal(first.status === 'rejected' && (first.reason as Error).message, 'rejected');
    assert.equal(
      second.status === 'rejected' && (second.reason as Error).message,
      'thrown before any promise',
    );
    assert.deepEqual(third, { status: 'fulfilled', value: 3 });
    assert.deepEqual([limit.running, limit.waiting], [0, 0]);
    assert.equal(await limit.run(async () => 'still open'), 'still open');
  });

  it('takes turns between sources, so a source with a thousand tasks waiting delays another by one', async () => {
    const limit = new ConcurrencyLimit(2);
    const started: string[] = [];
    const gates = new Map<string, Deferred<void>>();
    const task = (name: string, source: string) =>
      limit.run(() => {
        started.push(name);
        const gate = deferred<void>();
        gates.set(name, gate);
        return gate.promise;
      }, source);
    const flood = Array.from({ length: 1000 }, (_, i) => task(`flood ${i}`, '10.0.0.66'));
    const others = [task('ani 1', 'device:ani'), task('ani 2', 'device:ani'), task('budi', '10.0.0.7')];
    await settle();
    assert.deepEqual(started, ['flood 0', 'flood 1']);
    for (const name of ['flood 0', 'flood 1', 'flood 2', 'ani 1', 'budi']) {
      gates.get(name)!.resolve();
      await settle();
    }
    // Each source's turn comes round: the flood, then Ani, then Budi; Ani's second task waits for her next turn.
    assert.deepEqual(started, ['flood 0', 'flood 1', 'flood 2', 'ani 1', 'budi', 'flood 3', 'ani 2']);
    limit.limit = 1000;
    for (const gate of gates.values()) gate.resolve();
    await settle();
    for (const gate of gates.values()) gate.resolve();
    await Promise.all([...flood, ...others]);
    assert.deepEqual([limit.running, limit.waiting], [0, 0]);
  });

  it('starts waiting tasks when the limit is raised, and lets running ones finish when it is lowered', async () => {
    const limit = new ConcurrencyLimit(1);
    const gates = Array.from({ length: 4 }, () => deferred<void>());
    const done = gates.map((gate) => limit.run(() => gate.promise));
    await settle();
    limit.limit = 3;
    assert.deepEqual([limit.running, limit.waiting], [3, 1]);
    limit.limit = 1;
    gates[0].resolve();
    gates[1].resolve();
    await settle();
    // Two of three done, but one still runs: the fourth must wait for it.
    assert.deepEqual([limit.running, limit.waiting], [1, 1]);
    gates[2].resolve();
    await settle();
    assert.deepEqual([limit.running, limit.waiting], [1, 0]);
    gates[3].resolve();
    await Promise.all(done);
    assert.throws(() => (limit.limit = 0), RangeError);
  });
});

describe('PIN and password hashes under the limit', () => {
  const before = hashing.limit;
  after(() => (hashing.limit = before));

  it('computes no more hashes at once than the limit, and each check answers for its own secret', async () => {
    hashing.limit = 2;
    const [first, second] = await Promise.all([hashSecret('135790'), hashSecret('246813')]);
    let most = 0;
    let finished = false;
    const watch = (async () => {
      while (!finished) {
        most = Math.max(most, hashing.running);
        await settle();
      }
    })();
    const checks = [
      ['135790', first, true],
      ['246813', first, false],
      ['246813', second, true],
      ['135790', second, false],
      ['000000', first, false],
      ['246813', second, true],
    ] as const;
    const answers = await Promise.all(checks.map(([pin, stored]) => verifySecret(pin, stored)));
    finished = true;
    await watch;
    assert.deepEqual(
      answers,
      checks.map(([, , right]) => right),
    );
    assert.equal(most, 2);
    assert.match(first, /^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
  });

  it(
    'frees the place of a check that fails, so the checks after it still run',
    { timeout: 5000 },
    async () => {
      hashing.limit = 1;
      const stored = await hashSecret('135790');
      // A stored hash whose cost is no power of two: scrypt refuses it, and so does the check before it.
      const broken = stored.replace('scrypt$16384$', 'scrypt$3$');
      const outcomes = await Promise.allSettled([
        verifySecret('135790', broken),
        verifySecret('135790', broken),
        verifySecret('135790', stored),
      ]);
      assert.deepEqual(
        outcomes.map((outcome) => outcome.status),
        ['rejected', 'rejected', 'fulfilled'],
      );
      assert.ok(outcomes[0].status === 'rejected' && outcomes[0].reason instanceof DamagedHashError);
      assert.deepEqual(outcomes[2], { status: 'fulfilled', value: true });
      assert.deepEqual([hashing.running, hashing.waiting], [0, 0]);
    },
  );
});
