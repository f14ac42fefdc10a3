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

export interface AreaEndpoint extends Endpoint {
  area: string;
}

/** The endpoints by path, with their area. A path the app calls from two areas (indexConfigInfo) is one endpoint here. */
export function endpointsByPath(): Map<string, AreaEndpoint> {
  const byPath = new Map<string, AreaEndpoint>();
  for (const [area, endpoints] of Object.entries(areas)) {
    for (const e of Object.values(endpoints)) if (!byPath.has(e.path)) byPath.set(e.path, { ...e, area });
  }
  return byPath;
}
