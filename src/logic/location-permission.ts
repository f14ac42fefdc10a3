/* Location permission answers and the automatic-update switch, as the home screens read them. */

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The permission module's answer read: granted or not, and the message of a failure record. */
export interface PermissionVerdict {
  granted: boolean;
  /** Set for a failure record: shown in a modal dialog. */
  failure?: string;
}

/** Nothing or 1: granted; 2: not granted; a record with a `code`: a failure; anything else: not granted. */
export function permissionVerdict(answer: unknown): PermissionVerdict {
  if (answer === undefined || answer === null || answer === 1 || answer === '1') return { granted: true };
  if (isRecord(answer) && 'code' in answer) {
    const message = answer.message;
    return { granted: false, failure: typeof message === 'string' ? message : message == null ? '' : String(message) };
  }
  return { granted: false };
}

/** `auto_update` is on when it is set and not zero (1, "1", true); 0, "0", empty and missing are off. */
export function autoUpdateOn(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false;
  const n = Number(value);
  return !(Number.isFinite(n) && n === 0);
}
