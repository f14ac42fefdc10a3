import { distribution } from './distribution';
import { home } from './home';
import { login } from './login';
import { cashier, matter } from './matter';
import { my } from './my';
import { oneclick } from './oneclick';
import { order } from './order';
import { team } from './team';
import { trends } from './trends';
import { upload } from './upload';
import type { Endpoint } from './vocabulary';

export { distribution, home, login, cashier, matter, my, oneclick, order, team, trends, upload };

/** Every endpoint of the contract by area, for the published document and the contract test. */
export const areas: Record<string, Record<string, Endpoint>> = { my, distribution, matter, order, login, home, trends, team, upload, cashier, oneclick };

/** The endpoints by path. A path served twice in the app's catalogue (indexConfigInfo) is one endpoint here. */
export function endpointsByPath(): Map<string, Endpoint> {
  const byPath = new Map<string, Endpoint>();
  for (const endpoints of Object.values(areas)) for (const e of Object.values(endpoints)) byPath.set(e.path, e);
  return byPath;
}
