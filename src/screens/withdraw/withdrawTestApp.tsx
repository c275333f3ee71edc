// Test support for the withdrawal screens: the sale's test app with the withdrawal screen in the drawer
// and the account request as a root route, the merchant profile of an owner, and the store's accounts.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigationRef';
import type { BankAccountRecord } from '@/app/routes';
import { C_BANK, C_DISBURSE_BANK, C_INFO } from '@/backend/request/endpoints';
import type { FakeAnswer, FakeHandler } from '@/backend/request/fakeBackend';
import { flush, ok, renderSaleApp } from '@/test-utils';

import { RequestBankAccountScreen } from './RequestBankAccountScreen';
import { WithdrawScreen } from './WithdrawScreen';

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

export const DISBURSE_BANKS = [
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

/** The signed-in app with the withdrawal screen in front. */
export async function renderWithdrawApp({
  profile = PROFILE,
  accounts = [ACCOUNT_A, ACCOUNT_B],
  routes = {},
}: WithdrawAppOptions = {}) {
  const app = await renderSaleApp({
    drawerScreens: { WithdrawScreen },
    rootScreens: { RequestBankAccountScreen },
    routes: {
      [C_INFO]: ok({ data: profile }),
      [C_BANK]: typeof accounts === 'function' ? accounts : ok({ data: accounts }),
      [C_DISBURSE_BANK]: ok({ data: DISBURSE_BANKS }),
      ...routes,
    },
  });
  await act(async () => navigationRef.navigate('DrawerNavigation', { screen: 'WithdrawScreen' }));
  await flush();
  await flush();
  return app;
}

/** Long enough for the modal sheet's in and out animations. */
export async function settleModal() {
  for (let i = 0; i < 6; i++) await flush(250);
}

export const pressProcess = async () => {
  await fireEvent.press(within(screen.getByTestId('withdraw-submit')).getByRole('button'));
  await flush();
  await flush();
};

export const submitButton = () => within(screen.getByTestId('withdraw-submit')).getByRole('button');
