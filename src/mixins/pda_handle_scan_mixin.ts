/**
 * PDA scan routing: the behaviour every page that takes codes from the PDA scan engine
 * shares. In PDA mode the host listens to `PdaScanEvent`s for as long as it is mounted and
 * gets each code only while its own route is the top route of the navigator; a code that
 * arrives under a dialog or another page is dropped.
 *
 * A bill scan page may ask for more (`holdUnderOwnLoading`): a code that arrives while nothing
 * but the page's own loading dialogs stand above it (its requests running) is held and handed
 * over, in arrival order, as soon as the page is on top again, since during fast scanning those
 * codes would otherwise vanish without a sign. A host may also stop taking codes for a while
 * (`accepting`), e.g. while a bill is being uploaded: then every code is dropped, held ones too.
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

export interface PdaScanOptions<A> {
  /** What a code would do at the moment it arrives; handed to the hook with it. */
  captureAction?: () => A;
  /** Hold codes that arrive under the host's own loading dialogs (the bill scan pages only). */
  holdUnderOwnLoading?: boolean;
  /** While this returns false every code is dropped, also one held before. */
  accepting?: () => boolean;
}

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
export function usePdaHandleScan<A = undefined>(handlePdaScanResult: PdaScanHandler<A>, options: PdaScanOptions<A> = {}): void {
  const route = useBuildContext();
  const handlerRef = useRef(handlePdaScanResult);
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    handlerRef.current = handlePdaScanResult;
    optionsRef.current = options;
  });

  useEffect(() => {
    // PDA mode is settled before any host opens and never changes afterwards.
    if (!isPDA()) return;
    const held: { text: string; action: A }[] = [];
    let stopWatching: (() => void) | null = null;
    const accepting = () => optionsRef.current.accepting?.() ?? true;

    const unwatch = () => {
      stopWatching?.();
      stopWatching = null;
    };

    // A held code was scanned while the host was only busy, so it is handed over once the host
    // is on top again, also when a dialog or page came and went in between; it is lost only
    // with the host itself, or when the host has stopped taking codes meanwhile.
    const onStackChanged = () => {
      if (route.isCurrent) {
        unwatch();
        const due = held.splice(0);
        if (!accepting()) return;
        for (const scan of due) deliver(handlerRef.current, scan.text, scan.action);
      } else if (!route.isActive) {
        held.length = 0;
        unwatch();
      }
    };

    const cancel = eventBus.on(PdaScanEvent, (event) => {
      if (!accepting()) {
        held.length = 0;
        return;
      }
      const action = optionsRef.current.captureAction?.() as A;
      if (route.isCurrent) {
        deliver(handlerRef.current, event.scanText, action);
      } else if (optionsRef.current.holdUnderOwnLoading && onlyLoadingAbove(route)) {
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
