import type { NavigatorScreenParams } from '@react-navigation/native';

import type { DrawerParamList } from './drawerScreens';

export type { DrawerParamList };

export interface BankAccountRecord {
  id: string | number;
  default?: boolean;
  bank?: string;
  bankCode?: string;
  accountHolderName?: string;
  accountNumber?: string | number;
  additionalAccount?: boolean;
}

export type RootStackParamList = {
  DrawerNavigation: NavigatorScreenParams<DrawerParamList> | undefined;
  LogInScreen: undefined;
  /** `approval`: what the PIN approves, one line each, shown under the title. */
  InputPINScreen: {
    onFulFilled: (pin: string) => void;
    title?: string;
    approval?: readonly { label: string; value: string }[];
  };
  SetPINScreen: { callback: () => void; accessToken: string };
  CardScanScreen: { onScanSuccess: (cardNo: string) => void };
  RequestBankAccountScreen: { type: 'ADD_BANK' | 'EDIT_BANK'; bankAccountData?: BankAccountRecord };
};

export type RootRouteName = keyof RootStackParamList;
