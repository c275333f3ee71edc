export {
  renderApp,
  teardownApp,
  settle,
  ok,
  refused,
  flashTexts,
  opened,
  rootRouteNames,
  focusedRoute,
  DRAWER_ROUTES,
  type AppOptions,
  type TestApp,
} from './renderApp';
export {
  CARD,
  CARD_NO,
  flush,
  otherSectionReports,
  renderSaleApp,
  resetSaleState,
  teardownSaleApp,
  setUpSaleTests,
  type SaleApp,
} from './saleApp';
export { pressBack, pressBackOnDialogOf } from './hardwareBack';
