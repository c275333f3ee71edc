// What the app uses of the store withdrawal: the drawer screen and the root route of the account request.
export { WithdrawScreen } from './WithdrawScreen';
export { RequestBankAccountScreen } from './RequestBankAccountScreen';
