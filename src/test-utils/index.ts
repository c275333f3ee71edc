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
  type AppOptions,
  type TestApp,
} from './renderApp';
