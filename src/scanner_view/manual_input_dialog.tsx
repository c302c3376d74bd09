import { useRef, useState } from 'react';
import { dialogRoute, useBuildContext, type AppRoute } from '../utils/router';
import './scanner_view.css';

/** Closes this route with `result`, also when something was pushed over it meanwhile. */
export function closeRoute<T>(route: AppRoute<T>, result?: T): void {
  const nav = route.navigator;
  if (!route.isActive || !nav) return;
  if (route.isCurrent) nav.pop(result);
  else nav.removeRoute(route, result);
}

function ManualInputDialog() {
  const route = useBuildContext();
  const [text, setText] = useState('');
  // "确定" on a field that was never edited counts as no entry; an emptied one as "".
  const edited = useRef(false);

  return (
    <div className="scanner-manual-dialog" data-testid="scanner-manual-dialog">
      <div className="scanner-manual-head">
        <div className="scanner-manual-title">手动输入</div>
        <input
          className="scanner-manual-input"
          type="text"
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          autoFocus
          value={text}
          onChange={(e) => {
            edited.current = true;
            setText(e.target.value);
          }}
        />
      </div>
      <div className="scanner-manual-buttons">
        <button type="button" className="scanner-manual-cancel" onClick={() => closeRoute(route)}>
          取消
        </button>
        <div className="scanner-manual-separator" />
        <button
          type="button"
          className="scanner-manual-sure"
          onClick={() => closeRoute(route, edited.current ? text : undefined)}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The scanner's manual entry dialog. Its route resolves with the text as last
 * edited, or undefined when closed by "取消", the barrier, the back key, or
 * "确定" on an untouched field.
 */
export function manualInputDialogRoute(): AppRoute<string> {
  return dialogRoute<string>(<ManualInputDialog />, { name: 'scanner-manual-input', barrierDismissible: true });
}
