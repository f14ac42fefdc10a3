import { platform } from '@/platform';
import { config } from '@/config';

/** Asks the version service whether a newer build of the given app is out; the platform tells the Technician. */
export function checkForUpdate(appId: string): void {
  const base = config().versionServiceUrl.replace(/\/+$/, '');
  void platform().version.check({ appId, checkUrl: `${base}/v1/check`, downloadUrl: `${base}/app` });
}
