import { describe, expect, it } from 'vitest';
import { testServer } from '../test-helpers';

interface Operation {
  requestBody?: { content?: Record<string, { schema?: unknown }> };
  parameters?: { in: string; name: string; schema?: unknown }[];
}

const NUMERIC = new Set(['number', 'integer']);

/** The places under `at` where a numeric schema lacks `finite: true`. */
function unheld(schema: unknown, at: string): string[] {
  if (Array.isArray(schema)) return schema.flatMap((item, i) => unheld(item, `${at}/${i}`));
  if (typeof schema !== 'object' || schema === null) return [];
  const node = schema as Record<string, unknown>;
  const types = Array.isArray(node.type) ? node.type : [node.type];
  const here = types.some((t) => NUMERIC.has(String(t))) && node.finite !== true ? [at] : [];
  return [...here, ...Object.entries(node).flatMap(([key, value]) => unheld(value, `${at}/${key}`))];
}

describe('numbers in requests', () => {
  // The validator coerces "Infinity" or "1e400" into ±Infinity, which skips minimum and maximum; only
  // `finite` stops it, so a numeric field written without the vocabulary would let it through.
  it('every numeric field of every route body, query, path and header is held finite', async () => {
    const app = await testServer();
    const r = await app.inject({ method: 'GET', url: '/openapi.json' });
    const paths = r.json<{ paths: Record<string, Record<string, Operation>> }>().paths;
    const found: string[] = [];
    let fields = 0;
    for (const [path, operations] of Object.entries(paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        for (const [type, content] of Object.entries(operation.requestBody?.content ?? {})) {
          fields += JSON.stringify(content.schema ?? {}).split('"finite"').length - 1;
          found.push(...unheld(content.schema, `${method} ${path} body(${type})`));
        }
        for (const p of operation.parameters ?? []) {
          fields += JSON.stringify(p.schema ?? {}).split('"finite"').length - 1;
          found.push(...unheld(p.schema, `${method} ${path} ${p.in} ${p.name}`));
        }
      }
    }
    // The walk must have seen the numeric fields at all (the document still carries the keyword).
    expect(fields).toBeGreaterThan(50);
    expect(found).toEqual([]);
  });
});
