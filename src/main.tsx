import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { platform, setPlatform } from './platform';
import { selectPlatform } from './platform/select';
import { ErrorBoundary, installGlobalErrorRule } from './global_error';
import { MyApp, installSignInPage } from './app';
import { styleStatusBar } from './view/status_bar_inset';

/** Start-up: bind the platform, portrait only, the global error rule, the session expiry's sign-in screen, the root view, the status bar. */
export async function main(): Promise<void> {
  setPlatform(await selectPlatform());
  installGlobalErrorRule();
  installSignInPage();
  // Not waited for; a refusal reaches the global error rule.
  void platform().systemUi.lockPortrait();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(
    <StrictMode>
      <ErrorBoundary>
        <MyApp />
      </ErrorBoundary>
    </StrictMode>,
  );
  if (platform().os === 'android') void styleStatusBar(platform().systemUi);
}

void main();
