import type { OneClickPort } from './types';
import type { WebOneClickOptions } from './web';

/**
 * The one-click provider with its authorisation view, loaded on the first tap of "手机号一键登录":
 * most starts of the app never need it, and the first screen loads less without it.
 */
export function lazyWebOneClick(options: WebOneClickOptions): OneClickPort {
  let loading: Promise<OneClickPort> | null = null;
  let loaded: OneClickPort | null = null;
  const port = (): Promise<OneClickPort> => {
    loading ??= import('./web').then(({ webOneClick }) => (loaded = webOneClick(options)));
    return loading;
  };
  return {
    preLogin: async () => (await port()).preLogin(),
    login: async (style) => (await port()).login(style),
    // No view can be open before the provider has loaded.
    closeAuthView: () => loaded?.closeAuthView(),
    callFunction: async (name, data) => (await port()).callFunction(name, data),
  };
}
