export { NavigatorRoot, type NavigatorRootProps } from './navigator_root';
export { useNavigator, usePage, useBackHandler, usePageLifecycle, type PageControls } from './hooks';
export type { PageLifecycleEvent } from './page_entry';
export {
  resultPage,
  type BackHandler,
  type NavigationObserver,
  type Navigator,
  type Page,
  type PageBuilder,
  type PageHandle,
  type PushOptions,
  type ReplaceOptions,
  type RouteTable,
} from './types';
