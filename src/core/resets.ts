import { resetConfig } from '@/config';

/*
 * The app keeps a few things for the whole run in module state: the settings in force, the active core, the
 * launch steps' once-flag, the runtime's test registries, the location reporter that owns the fix handler,
 * the outbox. Each such module registers here how it goes back to its start, so a test starts clean with one
 * call instead of knowing every module's own reset.
 */

/** The modules that keep run-long state, one name each. */
export type StateName = 'config' | 'core' | 'launch' | 'routes' | 'screens' | 'events' | 'location' | 'outbox' | 'first-screen';

type Reset = () => void;

const resets = new Map<StateName, Reset>();

/** Registers how a module's run-long state goes back to its start. */
export function registerReset(name: StateName, reset: Reset): void {
  resets.set(name, reset);
}

// The settings sit below core and cannot register themselves.
registerReset('config', resetConfig);

/**
 * Puts the named modules' state back to its start, or every loaded module's when none is named. A module not
 * loaded yet has registered nothing and holds nothing to reset.
 */
export function resetState(...names: StateName[]): void {
  for (const [name, reset] of resets) {
    if (names.length === 0 || names.includes(name)) reset();
  }
}
