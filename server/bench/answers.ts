/**
 * What writing an answer by its declared schema costs: the sale's answer and a history page of ten
 * orders, written by the serializer the routes compile from their schemas (fast-json-stringify), next
 * to JSON.stringify, which wrote every answer before the routes declared them. Both in this process,
 * interleaved, the median of the rounds.
 *
 *   npx tsx bench/answers.ts   (BENCH_ROUNDS=7, BENCH_ANSWERS=200000 per round)
 */
import fastJsonStringify from 'fast-json-stringify';
import { answerJsonSchema } from '../src/http/schemas.ts';
import { historyAnswer, saleAnswer } from '../src/routes/order.ts';
import { median } from './load.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const perRound = Number(process.env.BENCH_ANSWERS ?? 200_000);

const sale = { data: { refId: 'ORD-7Q2K9XW4M1ZP', total: 12500, status: 'success' } };
const order = (n: number) => ({
  id: 1000 + n,
  refId: `ORD-${String(n).padStart(12, '0')}`,
  type: 'orderPos',
  status: 'success',
  createdAt: '2027-01-03T02:15:00.000Z',
  cardNo: '6037900000000001',
  customer: { name: 'Ani Wijaya', office: 'Kantor Pusat' },
  user: { id: 3, name: 'Kasir Satu' },
  total: 12500,
  commission: 0,
  tax: 0,
  taxName: '',
  notes: '',
  paymentType: 'card',
  items: [{ type: 'customProduct', name: 'Jajan di Kantin', amount: 12500, qty: 1, total: 12500 }],
  transactions: [
    {
      refId: `ORD-${n}`,
      paymentType: 'card',
      amount: 12500,
      status: 'success',
      createdAt: '2027-01-03T02:15:00.000Z',
    },
  ],
});
const page = { data: Array.from({ length: 10 }, (_, n) => order(n)), meta: { page: 1, perPage: 10 } };

/** Nanoseconds per answer of each writer, the median of the rounds. */
function measure(value: unknown, writers: Record<string, (value: unknown) => string>) {
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(writers).map((name) => [name, []]));
  let bytes = 0;
  for (let round = 0; round < rounds; round++)
    for (const [name, write] of Object.entries(writers)) {
      const started = process.hrtime.bigint();
      for (let i = 0; i < perRound; i++) bytes += write(value).length;
      times[name].push(Number(process.hrtime.bigint() - started) / perRound);
    }
  if (bytes === 0) throw new Error('nothing written');
  return Object.fromEntries(Object.entries(times).map(([name, ns]) => [name, median(ns)]));
}

console.log(
  `Answers written per route schema (fast-json-stringify) against JSON.stringify (the reference: how ` +
    `answers were written before), ${rounds} rounds of ${perRound}, Node ${process.version}`,
);
for (const [label, schema, value] of [
  ['sale answer', saleAnswer, sale],
  ['history page, 10 orders', historyAnswer, page],
] as const) {
  const bySchema = fastJsonStringify(answerJsonSchema(schema));
  if (bySchema(value) !== JSON.stringify(value)) throw new Error(`${label}: the two writers differ`);
  const ns = measure(value, { schema: bySchema, 'JSON.stringify': JSON.stringify });
  console.log(
    `  ${label.padEnd(24)} by schema ${ns.schema.toFixed(0).padStart(6)} ns   JSON.stringify ` +
      `${ns['JSON.stringify'].toFixed(0).padStart(6)} ns   ratio ${(ns.schema / ns['JSON.stringify']).toFixed(2)}x`,
  );
}
