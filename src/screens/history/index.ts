export { HistoryScreen } from './HistoryScreen';
export type { HistoryOrder } from './historyOrder';
