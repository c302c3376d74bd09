/**
 * PDA scan routing: the behaviour every page that takes codes from the PDA scan engine
 * shares. In PDA mode the host listens to `PdaScanEvent`s for as long as it is mounted and
 * gets each code only while its own route is the top route of the navigator.
 *
 * A code that arrives while nothing but the host's own loading dialogs stand above it (its
 * requests running) is held and handed over, in arrival order, as soon as the host is on top
 * again: during fast scanning those codes would otherwise vanish without a sign. A code that
 * arrives under a dialog the user has to answer, or under another page, is dropped.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { isPDA } from '../config/project_config';
import { eventBus, PdaScanEvent } from '../utils/event_bus';
import { isLoadingDialogOf } from '../utils/loading_dialog';
import { useBuildContext, type AppRoute } from '../utils/router';

/**
 * The host's hook. `action` is what `captureAction` returned when the code arrived, so that
 * a held code still does what the page would have done with it at that moment (add on the
 * first tab of a bill scan page, delete on the second).
 */
export type PdaScanHandler<A> = (text: string, action: A) => unknown;

/** True when `host` is on its navigator's stack and only its own loading dialogs stand above it. */
function onlyLoadingAbove(host: AppRoute): boolean {
  const nav = host.navigator;
  if (!host.isActive || !nav) return false;
  const stack = nav.history;
  const index = stack.indexOf(host);
  if (index < 0) return false;
  const above = stack.slice(index + 1);
  return above.length > 0 && above.every((route) => isLoadingDialogOf(route, host));
}

/** Calls the host without letting a throwing hook break the navigator or the event bus. */
function deliver<A>(handler: PdaScanHandler<A>, text: string, action: A): void {
  try {
    const result = handler(text, action);
    // The hook's work is not waited for; a failure of it goes on to the global error handler.
    if (result instanceof Promise) result.catch((error: unknown) => void Promise.reject(error));
  } catch (error) {
    void Promise.reject(error);
  }
}

/**
 * Routes PDA scans to `handlePdaScanResult` while the calling component's route is on top.
 * Does nothing (and subscribes to nothing) outside PDA mode.
 */
export function usePdaHandleScan<A = undefined>(handlePdaScanResult: PdaScanHandler<A>, captureAction?: () => A): void {
  const route = useBuildContext();
  const handlerRef = useRef(handlePdaScanResult);
  const captureRef = useRef(captureAction);
  useLayoutEffect(() => {
    handlerRef.current = handlePdaScanResult;
    captureRef.current = captureAction;
  });

  useEffect(() => {
    // PDA mode is settled before any host opens and never changes afterwards.
    if (!isPDA()) return;
    const held: { text: string; action: A }[] = [];
    let stopWatching: (() => void) | null = null;

    const unwatch = () => {
      stopWatching?.();
      stopWatching = null;
    };

    // A held code was scanned while the host was only busy, so it is handed over once the host
    // is on top again, also when a dialog or page came and went in between; it is lost only
    // with the host itself.
    const onStackChanged = () => {
      if (route.isCurrent) {
        unwatch();
        for (const scan of held.splice(0)) deliver(handlerRef.current, scan.text, scan.action);
      } else if (!route.isActive) {
        held.length = 0;
        unwatch();
      }
    };

    const cancel = eventBus.on(PdaScanEvent, (event) => {
      const action = captureRef.current?.() as A;
      if (route.isCurrent) {
        deliver(handlerRef.current, event.scanText, action);
      } else if (onlyLoadingAbove(route)) {
        held.push({ text: event.scanText, action });
        if (!stopWatching && route.navigator) stopWatching = route.navigator.subscribe(onStackChanged);
      }
    });

    return () => {
      cancel();
      unwatch();
      held.length = 0;
    };
  }, [route]);
}
