import { lazyScreen } from '@/ui';

// What other features and the app use of the sale: its screen, the drawer of the signed-in area, the
// card number entry every card screen shares, the title bar with the scanner field, and the card lookup.
export { HomeScreen, DrawerNavigation, preloadSignedInViews } from './signedInViews';
export {
  registeredScreens,
  visibleMenu,
  type DrawerEntry,
  type DrawerParamListOf,
  type DrawerScreen,
} from './drawer/drawerEntries';
export { screensOf } from './drawer/screensOf';
export { useLogOut } from './drawer/useLogOut';
export { CardNumberSection, SCAN_MODE_NOTICE, type CardNumberSectionHandle } from './CardNumberSection';
export { DrawerHeader } from './DrawerHeader';
export { useCardStore } from './useCardStore';
export { useAmountStore } from './useAmountStore';
export { useTransactionStore } from './useTransactionStore';
export {
  cardWallets,
  currentHolder,
  defaultWalletId,
  holderName,
  holderPinTitle,
  walletName,
  type CardDetail,
  type CardDetailAnswer,
  type CardHolder,
  type CardWallet,
  type QrScanAnswer,
} from './cardDetail';
export { useHandleCheckCard } from './useHandleCheckCard';
export { useMutateCheckCard, CARD_NOT_FOUND } from './useMutateCheckCard';
export { useMutateCheckQR } from './useMutateCheckQR';
export { useCardFlow } from './useCardFlow';
export { useFinishBalanceChange } from './useFinishBalanceChange';
export { NFCPrompt } from './nfc/NFCPrompt';
export { useNfcStore } from './nfc/useNfcStore';

/** The camera scanner with its code decoder, fetched when first opened (or preloaded). */
export const CardScanScreen = lazyScreen(() => import('./scan/CardScanScreen').then((m) => m.CardScanScreen));
