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
  InputPINScreen: { onFulFilled: (pin: string) => void; title?: string };
  SetPINScreen: { callback: () => void; accessToken: string };
  CardScanScreen: { onScanSuccess: (cardNo: string) => void };
  RequestBankAccountScreen: { type: 'ADD_BANK' | 'EDIT_BANK'; bankAccountData?: BankAccountRecord };
};

export type RootRouteName = keyof RootStackParamList;
