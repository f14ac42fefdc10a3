import type { Db } from '../../db';
import type { Release } from './versions';

/** The newest release of the app, by its version code. */
export function latestRelease(db: Db, appId: string): Release | undefined {
  return db
    .prepare<[string], Release>('SELECT * FROM app_versions WHERE app_id = ? ORDER BY version_code DESC LIMIT 1')
    .get(appId);
}
