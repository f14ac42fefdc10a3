import type { ProfileReply } from '@/api/replies';

/** The profile (`data.info` of `index`) as the me screen shows it; empty until the first reply. */
export type Profile = Partial<ProfileReply['info']>;

/** A figure as it is shown: numbers and texts as they are, anything else as nothing. */
export const shown = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');
