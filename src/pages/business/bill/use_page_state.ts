/**
 * The wiring that the bill list and history pages share: one state object per page, created on
 * the first render, redrawing the page when it says so (never after the page has gone), and
 * started once after the first frame.
 */
import { useEffect, useReducer, useRef, useState } from 'react';

export interface RedrawingState {
  onRedraw: () => void;
}

export function usePageState<S extends RedrawingState>(create: () => S, start: (state: S) => void): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  state.onRedraw = () => {
    if (mounted.current) redraw();
  };

  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      start(state);
    }
    return () => {
      mounted.current = false;
    };
    // `start` runs once per page; a new closure on a later render changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
