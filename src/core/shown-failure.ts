import type { App } from 'vue';

/**
 * A failure reply the request client has dealt with: its msg was shown (when it had one) and the login
 * ended when it said so. Callers may let it go; the app's top-level handlers drop it.
 */
export class ShownFailure extends Error {
  /** Kept when the failure is copied (a test runner's report of an uncaught one). */
  readonly shown = true;

  constructor(
    message: string,
    /** The reply's `data`. */
    readonly data: unknown,
  ) {
    super(message);
    this.name = 'ShownFailure';
  }
}

// Failures shown some other way (no reply: the offline banner says "网络不可用"); they keep their own shape.
const marked = new WeakSet<object>();

/** Marks a failure as already shown to the Technician and gives it back. */
export function markShown<T extends object>(failure: T): T {
  marked.add(failure);
  return failure;
}

/** Whether the Technician has already been shown this failure, so nothing more is to be said about it. */
export function wasShown(reason: unknown): boolean {
  return reason instanceof ShownFailure || (typeof reason === 'object' && reason !== null && marked.has(reason));
}

/** A real fault still surfaces as an uncaught error, outside the code that met it. */
function surface(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * Drops failures already shown when nobody caught them (a screen's handler, a call left running), and
 * lets every other fault surface as before. Returns the way to remove the window listener.
 */
export function installFailureReporting(app: App, target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  app.config.errorHandler = (error) => {
    if (!wasShown(error)) surface(error);
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    if (wasShown(event.reason)) event.preventDefault();
  };
  target.addEventListener('unhandledrejection', onRejection);
  return () => target.removeEventListener('unhandledrejection', onRejection);
}
