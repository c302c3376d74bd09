/**
 * The app's global error rule and the replacement error view. Every error that
 * nothing else caught ends here: uncaught request errors (other than 401, whose
 * sign-in screen says enough) are shown as a toast, unless the request road has
 * shown that failure already; everything else is dropped.
 */
import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { isAxiosError } from 'axios';
import { failureShown, showToast } from './utils/toast';

/** Shows what the user should see of an uncaught error; returns whether it was shown. */
export function globalErrorRule(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  if (error.response && error.response.status === 401) return false;
  // The road toasts every failure before raising it: once is enough.
  if (failureShown(error)) return true;
  showToast(error.message);
  return true;
}

/**
 * Routes the window's uncaught errors and unhandled rejections through the
 * rule. Dropped errors are kept out of the console too. Returns the removal.
 */
export function installGlobalErrorRule(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    globalErrorRule(event.error);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    globalErrorRule(event.reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

const ICON_PATH = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z';
const TEXT_STYLE: CSSProperties = { color: '#FF5252', fontSize: 16, textAlign: 'start', alignSelf: 'stretch' };

/**
 * Stands in for a view that failed to render: an error icon and the failure's text.
 * `fit` is for a small area of fixed size: the view fills it without a margin, the icon
 * shrinks to the height the text leaves, and the text stays on one line, cut with an ellipsis.
 */
export function ErrorView({ error, fit = false }: { error: unknown; fit?: boolean }) {
  const text = errorText(error);
  if (fit) {
    return (
      <div
        style={{ width: '100%', height: '100%', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden' }}
        role="alert"
        title={text}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" style={{ flex: '1 1 0', minHeight: 0, width: '100%' }}>
          <path fill="#F44336" d={ICON_PATH} />
        </svg>
        <div style={{ ...TEXT_STYLE, flex: 'none', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</div>
      </div>
    );
  }
  return (
    <div style={{ margin: 20, display: 'flex', flexDirection: 'column', alignItems: 'center' }} role="alert">
      <svg width={100} height={100} viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#F44336" d={ICON_PATH} />
      </svg>
      <div style={{ ...TEXT_STYLE, wordBreak: 'break-word' }}>{text}</div>
    </div>
  );
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
}

/** Shows `ErrorView` in place of its children when they fail to render; the rest of the screen goes on. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Shown in place; the global rule drops render failures, so nothing more to do.
  }

  override render(): ReactNode {
    if (this.state.failed) return <ErrorView error={this.state.error} />;
    return this.props.children;
  }
}
