import { lazyScreen } from '@/navigation/lazyScreen';

// What the app and the card services use of the sale: its screen (on the web in one chunk with the drawer
// around it), the title bar's scanner field, the sale's stores, and the card step every card screen
// shares (the card number entry, its flow and the card's records).
export { HomeScreen, DrawerNavigation, preloadSignedInViews } from './signedInViews';
export { DrawerScannerInput } from './DrawerScannerInput';
export { CardNumberSection } from './CardNumberSection';
export { useCardStore } from './useCardStore';
export { useAmountStore } from './useAmountStore';
export { useTransactionStore } from './useTransactionStore';
export {
  cardWallets,
  currentHolder,
  holderName,
  holderPinTitle,
  isCardBlocked,
  maskCardNo,
  walletName,
  type CardDetail,
  type CardDetailAnswer,
} from './cardDetail';
export { useCardFlow } from './useCardFlow';
export { useFinishBalanceChange } from './useFinishBalanceChange';
export { NFCPrompt } from './nfc/NFCPrompt';
export { useNfcStore } from './nfc/useNfcStore';
// The NFC native module's shape, for the tests' stand-in of it.
export type { NativeNfcTag, NfcManagerModule } from './nfc/nativeNfc';

/** The camera scanner with its code decoder, fetched when first opened (or preloaded). */
export const CardScanScreen = lazyScreen(() => import('./scan/CardScanScreen').then((m) => m.CardScanScreen));
