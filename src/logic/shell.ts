// When the app may offer to reload into a newer build.

/** The tab that is itself a form (a moment being written). */
const FORM_TABS: ReadonlySet<string> = new Set(['/pages/me/circleFriends/circleFriends']);

/**
 * Only on a tab screen with nothing opened over it, and not on the tab that is a form: never in the middle
 * of a form or a workflow step (details, clock-in, filing, rating are screens opened over the tabs).
 */
export function canOfferUpdate(openPaths: readonly string[], isTab: (path: string) => boolean): boolean {
  if (openPaths.length !== 1) return false;
  const [top] = openPaths;
  return top !== undefined && isTab(top) && !FORM_TABS.has(top);
}

export const UPDATE_TITLE = '发现新版本';
export const UPDATE_CONTENT = '新版本已就绪，是否立即刷新使用？';
