export { CheckCardScreen } from './CheckCardScreen';
export { TopUpCardScreen } from './TopUpCardScreen';
export { RedeemCardScreen } from './RedeemCardScreen';
