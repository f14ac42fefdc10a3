// What screens need from the screen runtime.
export { open, replace, relaunch, back, tab, systemBack } from './navigation';
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  stopPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  setTitle,
  usePage,
  usePageScroller,
  currentPages,
  type PageContext,
  type OpenPage,
  type BackPressEvent,
  type PageScrollEvent,
} from './lifecycle';
export { onRuntimeEvent, emitRuntimeEvent, offRuntimeEvent, type RuntimeEventMap, type RuntimeEventName } from './events';
export { routes, findRoute, isTabPath, tabs, ENTRY_PATH, type RouteDef, type TabDef } from './routes';
export { parseUrl, formatUrl, type PageQuery, type ParsedUrl } from './url';
export { afterPaint, afterFirstScreen, whenIdle, useLater, canDefer, type Later } from './schedule';
