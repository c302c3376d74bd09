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
