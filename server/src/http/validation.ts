import { z } from 'zod';

/** Names of fields as the cashier knows them, for "… wajib diisi" messages. */
const labels: Record<string, string> = {
  phoneNumber: 'Nomor HP',
  regionCode: 'Kode negara',
  email: 'Email',
  password: 'Password',
  pin: 'PIN',
  cashierPin: 'PIN kasir',
  cardPin: 'PIN kartu',
  refreshToken: 'Refresh token',
  cardNo: 'Nomor kartu',
  cardNumber: 'Nomor kartu',
  walletId: 'Wallet',
  amount: 'Nominal',
  items: 'Item transaksi',
  name: 'Nama transaksi',
  qty: 'Jumlah',
  notes: 'Catatan',
  code: 'Kode QR',
  type: 'Jenis',
  startDate: 'Tanggal awal',
  endDate: 'Tanggal akhir',
  page: 'Halaman',
  perPage: 'Jumlah per halaman',
  bankAccountId: 'Rekening bank',
  userId: 'Toko pengirim',
  userType: 'Jenis pengirim',
  userReceiverId: 'Mitra penerima',
  userReceiverType: 'Jenis penerima',
  shiftNo: 'Nomor shift',
  expectedCash: 'Kas seharusnya',
  countedCash: 'Kas dihitung',
  note: 'Catatan',
};

function labelOf(path: PropertyKey[]): string | undefined {
  for (let i = path.length - 1; i >= 0; i--) {
    const key = path[i];
    if (typeof key === 'string' && labels[key]) return labels[key];
  }
  return undefined;
}

/** The first problem of a failed parse, as one Indonesian sentence. */
export function describeIssue(issue: z.core.$ZodIssue & { input?: unknown }): string {
  const label = labelOf(issue.path);
  if (issue.code === 'unrecognized_keys') return `Data tidak dikenal: ${issue.keys.slice(0, 5).join(', ')}`;
  if (issue.path.length === 0 && issue.code === 'invalid_type') return 'Data permintaan tidak valid';
  if (issue.code === 'invalid_type' && issue.input === undefined) return `${label ?? 'Data'} wajib diisi`;
  // Messages written on the schema are already sentences; zod's own defaults are English.
  if (issue.message && !/^(Invalid|Too|Expected|Unrecognized)\b/.test(issue.message)) return issue.message;
  return `${label ?? 'Data'} tidak valid`;
}

/**
 * A whole Rupiah amount above zero and at most max. With digitText, a text of
 * digits ("50000") counts as that number: the withdrawal screen sends its amount
 * field's raw value, which the app's money field reports as text.
 */
export function amountField(max: number, options: { digitText?: boolean } = {}) {
  const amount = z
    .number({
      error: (issue) => (issue.input === undefined ? 'Nominal wajib diisi' : 'Nominal harus berupa angka'),
    })
    .refine((value) => Number.isInteger(value) && value > 0, 'Nominal harus bilangan bulat lebih dari 0')
    .refine(
      (value) => value <= max,
      `Nominal melebihi batas maksimum Rp${max.toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`,
    );
  if (!options.digitText) return amount;
  return z.preprocess(
    (value) => (typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : value),
    amount,
  );
}

export function pinField(label: string) {
  return z
    .string({
      error: (issue) => (issue.input === undefined ? `${label} wajib diisi` : `${label} harus berupa teks`),
    })
    .regex(/^\d{6}$/, `${label} harus 6 digit angka`);
}

/** Control characters other than tab and line breaks; PostgreSQL cannot even store a NUL in a text. */
const controlCharacters = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export function textField(label: string, max: number, options: { allowEmpty?: boolean } = {}) {
  const base = z
    .string({
      error: (issue) => (issue.input === undefined ? `${label} wajib diisi` : `${label} harus berupa teks`),
    })
    .max(max, `${label} terlalu panjang (maksimal ${max} karakter)`)
    .refine((text) => !controlCharacters.test(text), `${label} berisi karakter yang tidak diizinkan`);
  return options.allowEmpty ? base : base.min(1, `${label} wajib diisi`);
}

/** Ids are 32-bit integer columns on PostgreSQL, which refuses a larger value with an error of its own. */
const MAX_ID = 2_147_483_647;

/** An identifier the app may send as a number or as its decimal text ("12"). */
export function idField(label: string) {
  return z
    .union([z.string(), z.number()], {
      error: (issue) => (issue.input === undefined ? `${label} wajib diisi` : `${label} tidak valid`),
    })
    .transform((value, ctx) => {
      const text = String(value).trim();
      if (text === '') {
        ctx.addIssue({ code: 'custom', message: `${label} wajib diisi` });
        return z.NEVER;
      }
      if (!/^\d{1,10}$/.test(text) || Number(text) < 1 || Number(text) > MAX_ID) {
        ctx.addIssue({ code: 'custom', message: `${label} tidak valid` });
        return z.NEVER;
      }
      return Number(text);
    });
}

const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/** A calendar day as YYYY-MM-DD, refused unless it is a real date. */
export const dateField = (label: string) =>
  textField(label, 10).refine((text) => {
    if (!datePattern.test(text)) return false;
    const date = new Date(`${text}T00:00:00Z`);
    return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
  }, `${label} harus berupa tanggal YYYY-MM-DD`);
