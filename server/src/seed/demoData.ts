// The demo data of the seed, as plain values: the seed writes them, and the server's and the browser's
// tests read them from here instead of retyping them. Public demo values only.

/** Public demo sign-ins, printed at start and listed in the README. */
export const DEMO_CASHIERS = [
  {
    name: 'Ani Wijaya',
    phone: '081234567890',
    email: 'ani@kantin.demo',
    password: 'demo-ani-123',
    pin: '123456',
    owner: true,
    manager: true,
    active: true,
  },
  {
    name: 'Budi Santoso',
    phone: '081298765432',
    email: 'budi@kantin.demo',
    password: 'demo-budi-123',
    pin: '654321',
    owner: false,
    manager: false,
    active: true,
  },
  {
    name: 'Citra Lestari',
    phone: '081311112222',
    email: 'citra@kantin.demo',
    password: 'demo-citra-123',
    pin: null,
    owner: false,
    manager: false,
    active: true,
  },
  {
    name: 'Dedi Kurniawan',
    phone: null,
    email: 'dedi@kantin.demo',
    password: 'demo-dedi-123',
    pin: null,
    owner: false,
    manager: false,
    active: false,
  },
] as const;

/**
 * Shape of one demo card. Empty `wallets` or `identifiers` lists simply add no rows.
 */
export type DemoCard = {
  cardNo: string;
  holder: string;
  office: string;
  /**
   * Plain digits, hashed by the seed before storing; null is stored as a null hash.
   */
  pin: string | null;
  /**
   * Stored as it stands; 0 is also what `Admin.addCard` writes when no limit is given.
   */
  dailyLimit: number;
  wallets: { name: string; balance: number }[];
  identifiers: { kind: 'scanner' | 'nfc' | 'qr'; value: string }[];
};

/**
 * The cards differ on purpose of coverage: two wallets on the first, a limit of 50000 on the
 * second, no PIN, wallet or identifier on the third. The seed finds the card for its order history
 * by the last number, so changing it here alone leaves the demo without orders.
 */
export const DEMO_CARDS: DemoCard[] = [
  {
    cardNo: '6037000000000001',
    holder: 'Rina Putri',
    office: 'SD Demo 1',
    pin: '111111',
    dailyLimit: 0,
    wallets: [
      { name: 'Uang Saku', balance: 150000 },
      { name: 'Beasiswa', balance: 50000 },
    ],
    identifiers: [
      { kind: 'scanner', value: '0012345678' },
      { kind: 'qr', value: 'RUDIDEDEMO0001' },
    ],
  },
  {
    cardNo: '6037000000000002',
    holder: 'Joko Susilo',
    office: 'SD Demo 1',
    pin: '222222',
    dailyLimit: 50000,
    wallets: [{ name: 'Uang Saku', balance: 100000 }],
    identifiers: [{ kind: 'nfc', value: '04A1B2C3D4E5F6' }],
  },
  {
    cardNo: '6037000000000003',
    holder: 'Sari Dewi',
    office: 'SD Demo 2',
    pin: null,
    dailyLimit: 0,
    wallets: [],
    identifiers: [],
  },
  {
    cardNo: '6037000000000004',
    holder: 'Dewi Anggraini',
    office: 'SD Demo 2',
    pin: '444444',
    dailyLimit: 0,
    wallets: [{ name: 'Uang Saku', balance: 500000 }],
    identifiers: [],
  },
];

export const DEMO_PARTNER_NAME = 'Mitra Demo';
/**
 * Also used as the account holder's name of the store's demo bank account.
 */
export const DEMO_STORE_NAME = 'Kantin Demo';
/**
 * Credited once, before the history orders are written; it is 100 times the seeded withdrawal
 * minimum of 10000.
 */
export const DEMO_STORE_OPENING_BALANCE = 1_000_000;
