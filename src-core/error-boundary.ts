/**
 * The one error boundary: app code that the framework runs (reply handlers, lifecycle
 * hooks, notices, actions) runs inside it, so that a throw is reported once and the
 * framework's own ending of the step (busy off, `settled`, the popup closed) still runs.
 */

/**
 * Reports a throw of app code: named in the console with where it happened, and handed to
 * the platform's report of uncaught errors (its `error` listeners, the developer tools)
 * where there is one.
 */
export function reportError(error: unknown, where: string): void {
  console.error(where, error);
  window.reportError?.(error);
}

/** Runs app code, when there is some; a throw is reported and goes no further. What it returned, if it ran through. */
export function guarded<T>(where: string, run?: () => T): T | undefined {
  try {
    return run?.();
  } catch (error) {
    reportError(error, where);
    return undefined;
  }
}
