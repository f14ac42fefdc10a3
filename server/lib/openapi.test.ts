/*
 * Checks the OpenAPI document served at /openapi.json and the page served at /openapi. The
 * document is fetched from a test service, put through structural checks and a schema validator,
 * and compared with the paths found in the client's source, so that a path the client calls cannot
 * drop out of the contract unnoticed. The page test requests every script the page refers to from
 * the same service.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Validator } from '@seriousme/openapi-schema-validator';
import { testServer } from '../test-helpers';
import { APP_POLICY } from '../app';

/**
 * Holds just the parts the tests read. The fields are optional because the JSON is cast, not
 * checked, and a missing one should be reported as a fault instead of being assumed present.
 */
interface Operation {
  tags?: string[];
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
  requestBody?: { content?: Record<string, unknown> };
  parameters?: { in: string; name: string }[];
}
interface Document {
  openapi: string;
  info: { title: string; version: string };
  paths: Record<string, Record<string, Operation>>;
}

/**
 * The method keys accepted under a path. Other keys, such as `parameters` shared by a whole path,
 * would be reported as faults by the first test.
 */
const METHODS = new Set(['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace']);

/** Every path the client's endpoint functions call, read from their source (src/api and its folders). */
function cataloguePaths(): string[] {
  const dir = new URL('../../src/api/', import.meta.url).pathname;
  // Test files are left out so that a path written only in a test does not count as one the client
  // calls.
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  const paths = new Set<string>();
  for (const file of files) {
    const source = readFileSync(join(dir, file), 'utf8');
    // Matches single-quoted literals only, with or without the leading slash: 'api/x' and '/api/x'
    // both become "/api/x", and the Set keeps one. A path in double quotes or a template string is
    // not found.
    for (const [, path] of source.matchAll(/'\/?((?:technicianapp|api)\/[A-Za-z0-9_./]+)'/g)) paths.add(`/${path}`);
  }
  return [...paths].sort();
}

async function publishedDocument(): Promise<Document> {
  const app = await testServer();
  const r = await app.inject({ method: 'GET', url: '/openapi.json' });
  expect(r.statusCode).toBe(200);
  return r.json<Document>();
}

describe('the published contract', () => {
  it('is an OpenAPI 3.1 document whose every operation has a described reply', async () => {
    const doc = await publishedDocument();
    expect(doc.openapi).toMatch(/^3\.1\.\d+$/);
    expect(doc.info).toMatchObject({ title: expect.any(String), version: expect.stringMatching(/^\d+\.\d+\.\d+/) });
    // Faults are collected and compared once at the end, so a failing run lists them all and not
    // just the first.
    const faults: string[] = [];
    for (const [path, item] of Object.entries(doc.paths)) {
      if (!path.startsWith('/')) faults.push(`${path}: not absolute`);
      if (/:[A-Za-z]/.test(path)) faults.push(`${path}: parameter not in {braces}`);
      for (const [method, op] of Object.entries(item)) {
        if (!METHODS.has(method)) faults.push(`${path}: ${method} is not a method`);
        const responses = Object.entries(op.responses ?? {});
        if (responses.length === 0) faults.push(`${method} ${path}: no responses`);
        // "200", "4XX" and "default" pass; "600" or "2xx" would be a fault.
        for (const [status] of responses) if (!/^([1-5]\d\d|[1-5]XX|default)$/.test(status)) faults.push(`${method} ${path}: status ${status}`);
        // For "/console/api/orders/{sn}/cancel" this finds "{sn}", and the slice leaves "sn",
        // which the operation must declare as a path parameter.
        for (const name of path.match(/\{([^}]+)\}/g) ?? []) {
          const param = name.slice(1, -1);
          if (!op.parameters?.some((p) => p.in === 'path' && p.name === param)) faults.push(`${method} ${path}: ${param} undeclared`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('validates against the OpenAPI 3.1 schema', async () => {
    const validator = new Validator();
    const result = await validator.validate({ ...(await publishedDocument()) });
    // Version and errors are compared together, before `valid`, so that a failure prints the
    // validator's messages.
    expect({ version: validator.version, errors: result.errors ?? [] }).toEqual({ version: '3.1', errors: [] });
    expect(result.valid).toBe(true);
  });

  it('lists every path of the client catalogue under its area, with a JSON reply schema', async () => {
    const doc = await publishedDocument();
    const catalogue = cataloguePaths();
    // Without this floor, a moved folder or a changed quoting style would empty the catalogue and
    // the check below would pass with nothing compared.
    expect(catalogue.length).toBeGreaterThan(100);
    const missing = catalogue.filter((path) => {
      const post = doc.paths[path]?.post;
      // A path documented without a `post` counts as missing too, as does one with no tag or with
      // several.
      return !post?.responses?.['200']?.content?.['application/json']?.schema || post.tags?.length !== 1;
    });
    expect(missing).toEqual([]);
  });

  it('lists the service\'s other entries too (uploads, one-click, the operator console)', async () => {
    const doc = await publishedDocument();
    for (const path of ['/technicianapp/index/uploadImage', '/oneclick/preLogin', '/console/api/orders/{sn}/cancel', '/version/v1/check']) {
      // The second argument puts the path into the failure message.
      expect(doc.paths[path], path).toBeDefined();
    }
  });
});

describe('the readable page', () => {
  it('is served with the app policy, its scripts being files of this origin', async () => {
    const app = await testServer();
    const page = await app.inject({ method: 'GET', url: '/openapi' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toBe(APP_POLICY);
    const scripts = [...page.body.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    // The loop below would pass on a page without scripts, so at least one is required first.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      // An inline script would have a body; each must be empty and load its code from a `src`.
      expect(body.trim()).toBe('');
      const src = /src="([^"]+)"/.exec(attributes)?.[1] ?? '';
      expect(src).not.toMatch(/^(https?:)?\/\//);
      // A relative `src` is resolved against the static folder: "./a.js" becomes
      // "/openapi/static/a.js", while one starting with a slash keeps its own path.
      const script = await app.inject({ method: 'GET', url: new URL(src, 'http://svc.test/openapi/static/').pathname });
      expect({ src, status: script.statusCode }).toEqual({ src, status: 200 });
    }
  });
});
