export { browserHistory, type HistoryPort, platformHistory } from "./history";
export { locationPath, normalizeLocation } from "./location";
export { NavigatorView, usePopGuard } from "./navigator-view";
export {
  type GuardState,
  NavigationError,
  NavigationErrorKind,
  type NavigatorGuard,
  PageNavigator,
  type PageNavigatorOptions,
  type RefreshSource,
} from "./page-navigator";
export * from "./types";
