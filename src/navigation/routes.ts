import type { NavigatorScreenParams } from '@react-navigation/native';

/**
 * The drawer's routes: the app's drawer registry (src/app/drawerScreens.tsx) adds one per entry by
 * declaration merging, so the layers below the app know the routes without importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the registry
export interface DrawerRoutes {}

export type DrawerParamList = { [Route in keyof DrawerRoutes]: undefined };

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
