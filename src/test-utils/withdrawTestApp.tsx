// Test support for the withdrawal screens: the one test app with the withdrawal screen in its drawer and
// the account request as a root route, the merchant profile of an owner, and the store's accounts.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { showMessage } from '@/ui/overlays/FlashMessageHost';
import type { BankAccountRecord } from '@/navigation/routes';
import { authStore } from '@/backend/authStore';
import { C_BANK, C_DISBURSE_BANK, C_INFO } from '@/backend/request/endpoints';
import { KEPT_KEYS_ENTRY } from '@/backend/request/operationKey';
import { storage } from '@/backend/storage';
import { RequestBankAccountScreen, WithdrawScreen } from '@/screens/withdraw';

import type { FakeAnswer, FakeHandler } from './fakeBackend';
import { ok, renderApp, settle } from './renderApp';

export const ACCOUNT_A: BankAccountRecord = {
  id: 1,
  default: false,
  bank: 'BCA',
  bankCode: 'BCA',
  accountHolderName: 'Ani Wijaya',
  accountNumber: '1110001',
  additionalAccount: true,
};
export const ACCOUNT_B: BankAccountRecord = {
  id: 2,
  default: true,
  bank: 'BRI',
  bankCode: 'BRI',
  accountHolderName: 'Kantin Demo',
  accountNumber: 2220002,
  additionalAccount: false,
};

export const PROFILE = {
  name: 'Ani Wijaya',
  isOwner: true,
  isManager: true,
  setting: { minimumWithdrawZivazedPartner: '10000', withdrawBankFee: 5000 },
  partner: { id: 3, name: 'Mitra Demo' },
  store: { id: 9, name: 'Kantin Demo' },
  zivazed: { balance: '500000' },
};

const DISBURSE_BANKS = [
  { name: 'BCA', code: 'BCA' },
  { name: 'BANK BRI', code: 'BRI' },
  { name: 'BJB', code: 'BJB' },
  { name: 'Mandiri', code: 'MANDIRI' },
];

interface WithdrawAppOptions {
  profile?: Record<string, unknown>;
  accounts?: BankAccountRecord[] | FakeHandler;
  routes?: Record<string, FakeAnswer | FakeHandler>;
}

/** A signed-in session, no banners yet and no operation key kept from an earlier test. */
export function resetWithdrawState(): void {
  authStore.setState({ isLoggedIn: true, user: {}, accessToken: 'access', refreshToken: 'refresh' });
  storage.remove(KEPT_KEYS_ENTRY);
  jest.mocked(showMessage).mockClear();
}

/** The signed-in app with the withdrawal screen in front. */
export async function renderWithdrawApp({
  profile = PROFILE,
  accounts = [ACCOUNT_A, ACCOUNT_B],
  routes = {},
}: WithdrawAppOptions = {}) {
  return renderApp({
    drawerScreens: { WithdrawScreen },
    rootScreens: { RequestBankAccountScreen },
    routes: {
      [C_INFO]: ok({ data: profile }),
      [C_BANK]: typeof accounts === 'function' ? accounts : ok({ data: accounts }),
      [C_DISBURSE_BANK]: ok({ data: DISBURSE_BANKS }),
      ...routes,
    },
  });
}

/** Long enough for the modal sheet's in and out animations. */
export const settleModal = () => settle(1500);

export const submitButton = () => within(screen.getByTestId('withdraw-submit')).getByRole('button');

export const pressProcess = async () => {
  await fireEvent.press(submitButton());
  await settle();
};
