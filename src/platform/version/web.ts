import type { HttpPort } from '../http/types';
import type { SystemPort } from '../system/types';
import type { UiPort } from '../ui/types';
import { downloadPage, isNewer, versionInfoOf, webAddress } from './protocol';
import type { VersionCheckResult, VersionInfo, VersionPort } from './types';

export interface WebVersionOptions {
  http: HttpPort;
  ui: UiPort;
  system: SystemPort;
  /** Opens the download page. Default: a new tab, or in place where the browser blocks new tabs. */
  openPage?: (url: string) => void;
}

/** Milliseconds the check may take; a slow service must not hold anything up. */
const CHECK_TIMEOUT = 10_000;

function browserOpenPage(url: string): void {
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  if (!opened) window.location.assign(url);
}

function offerText(info: VersionInfo): string {
  const head = info.version ? `新版本 ${info.version} 已发布` : '有新版本可以使用';
  return info.note ? `${head}\n${info.note}` : head;
}

/** The version check in a browser: asks the service once per app id and run, offers the page by a confirmation. */
export function webVersion(options: WebVersionOptions): VersionPort {
  const openPage = options.openPage ?? browserOpenPage;
  const checked = new Set<string>();

  async function ask(checkUrl: string, appId: string): Promise<VersionInfo | null> {
    const url = webAddress(checkUrl);
    if (!url) return null;
    try {
      const reply = await options.http.request({
        url,
        method: 'POST',
        body: { appid: appId, version: options.system.appVersion, version_code: options.system.versionCode },
        timeout: CHECK_TIMEOUT,
      });
      return reply.status >= 200 && reply.status < 300 ? versionInfoOf(reply.data) : null;
    } catch {
      return null;
    }
  }

  return {
    async check(settings): Promise<VersionCheckResult> {
      if (checked.has(settings.appId)) return { kind: 'skipped' };
      checked.add(settings.appId);
      const info = await ask(settings.checkUrl, settings.appId);
      const running = { version: options.system.appVersion, versionCode: options.system.versionCode };
      if (!info || !info.update || !isNewer(info, running)) return { kind: 'current' };
      const page = downloadPage(settings.downloadUrl, settings.appId);
      if (!page) return { kind: 'current' };
      const accepted = await options.ui.confirm({
        title: '发现新版本',
        content: offerText(info),
        confirmText: '立即更新',
        cancelText: '以后再说',
        showCancel: !info.force,
      });
      if (accepted) openPage(page);
      return { kind: 'offered', info, accepted };
    },
  };
}
