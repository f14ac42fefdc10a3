import { vi } from 'vitest';

// Screen code and uploads arrive in their own time on a busy machine: a check may take a while to hold, and only
// a check that never holds is a failure.
export function waitFor<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000 });
}
