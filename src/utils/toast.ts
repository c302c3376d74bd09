import { platform } from '../platform';

/**
 * Shows one short native toast at the bottom of the screen and returns at
 * once. A failing toast is not the caller's problem: it is handed on as an
 * uncaught error (which the global error rule drops).
 */
export function showToast(message: string): void {
  try {
    platform().toast.show(String(message));
  } catch (error) {
    void Promise.reject(error);
  }
}

// Failures whose message the request road has shown already: the global error rule does not
// show it a second time when nothing catches them.
const shownFailures = new WeakSet<object>();

/** Shows `text` as the message of `failure`, and remembers that it has been shown. */
export function showFailureToast(failure: unknown, text: string): void {
  if (typeof failure === 'object' && failure !== null) shownFailures.add(failure);
  showToast(text);
}

/** Whether the message of `failure` has been shown already (by `showFailureToast`). */
export function failureShown(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && shownFailures.has(failure);
}
