// The way back from signing, shared by the agreement and PDF signing screens.
import { back, currentPages, open } from '@/runtime';

const PERSONAL_INFO = '/pages/login/next';

/**
 * Returns to the personal-information screen that led here, so what was entered there (a city chosen
 * before signing) stays; it shows again and reads the new signature. Opens a fresh one when none is open.
 */
export function backToPersonalInfo(): void {
  const paths = currentPages().map((p) => p.path);
  const at = paths.lastIndexOf(PERSONAL_INFO);
  if (at >= 0 && at < paths.length - 1) back(paths.length - 1 - at);
  else open('next');
}
