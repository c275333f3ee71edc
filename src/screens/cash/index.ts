// What the app uses of the cash summary: the drawer screen.
export { CashSummaryScreen } from './CashSummaryScreen';
