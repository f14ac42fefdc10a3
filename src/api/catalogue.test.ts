/*
 * Runs the client functions against a fake platform and checks how their requests leave api:
 * method, body and URL. The functions are collected from the module namespaces at load time, so a
 * new function exported by a wholly listed module joins both tests by itself.
 */
import { beforeEach, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { setConfig } from '@/config';
import type { Envelope, Fields } from './index';
import * as my from './my';
import * as distribution from './distribution';
import * as matter from './matter';
import * as order from './order';
import * as login from './login';
import * as home from './home';
import * as trends from './trends';
import * as team from './team';
import { technicianTcplmg } from './upload';
import { resetState } from '@/core/resets';

// Every function is called with the same foreign fields, whatever its own body: the transport is under test.
type ClientFn = (fields?: Fields) => Promise<Envelope>;
/**
 * Upload contributes one function picked by name; the other modules contribute their whole
 * namespace, in which type exports do not exist at run time.
 */
const modules = { my, distribution, matter, order, login, home, trends, team, upload: { technicianTcplmg } } as unknown as Record<string, Record<string, ClientFn>>;
const calls = Object.entries(modules).flatMap(([mod, fns]) => Object.entries(fns).map(([name, fn]) => [`${mod}.${name}`, fn] as const));

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  resetState();
  setConfig({ baseUrl: 'http://svc.test/' });
});

it.each(calls)('%s posts the caller\'s fields unchanged, with one slash only for home.notice', async (name, fn) => {
  await fn({ k: 'v' });
  const req = fake.lastRequest();
  expect(req?.method).toBe('POST');
  expect(req?.body).toEqual({ k: 'v' });
  const afterHost = req?.url.slice('http://svc.test'.length) ?? '';
  // The base ends in a slash, so a path with its own leading slash leaves two here; home.notice
  // has none and leaves one.
  expect(afterHost.startsWith('//')).toBe(name !== 'home.notice');
});

it('has a distinct path for every function but the one shared by both indexConfigInfo', async () => {
  for (const [, fn] of calls) await fn();
  const urls = fake.requests.map((r) => r.url);
  // Keeps the second and later occurrences, so a path used twice is listed once.
  const repeated = urls.filter((u, i) => urls.indexOf(u) !== i);
  expect(repeated).toEqual(['http://svc.test//technicianapp/index/indexConfigInfo']);
});
