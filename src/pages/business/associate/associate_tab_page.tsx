/**
 * "关联门店": the dealer's stores by association state, four tabs whose lists stay alive once
 * shown. A store QR code (camera on a phone, scan engine on a PDA) opens the store with the
 * application button.
 */
import { useRef, useState } from 'react';
import { ScanningOutline } from 'antd-mobile-icons';
import { usePdaHandleScan } from '../../../mixins/pda_handle_scan_mixin';
import { AssociateAPI } from '../../../request/associate_api';
import { ScannerView } from '../../../scanner_view/scanner_view';
import { MyRouter, useBuildContext } from '../../../utils/router';
import { normalizeScanCode } from '../../../utils/scan_code_util';
import { showErrMsgIfFailed } from '../../../utils/reply_envelope';
import { showToast } from '../../../utils/toast';
import { AppBar } from '../../../view/app_bar';
import { PdaHideOrReplaceView } from '../../../view/custom_view';
import { AssociateListPage } from './associate_list_page';
import { AssociateState } from './associate_state';
import { AssociateStorePage } from './associate_store_page';
import './associate.css';

/**
 * The PDA replacement of the scan icon only shows this text; the scan itself arrives through
 * usePdaHandleScan.
 */
export const PDA_SCAN_HINT = '请扫描门店二维码';
/** Horizontal travel that turns a touch into a tab swipe. */
const SWIPE_DISTANCE = 60;

/**
 * Tabs and swipes both go through select, which moves index and records the tab in opened. The
 * render mounts a list for each opened tab and hides all but the selected one, so a list keeps its
 * state while another tab is shown.
 */
export function AssociateTabPage() {
  const context = useBuildContext();
  const [index, setIndex] = useState(0);
  // Tab 0 is in the set from the start because it is selected without a call to select. The set
  // only grows; taking an index out would unmount that list and lose its state.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  const touch = useRef<{ x: number; y: number } | null>(null);

  const select = (i: number) => {
    // Swipes pass index + 1 or index - 1 unchecked, so this line stops -1 on the first tab and 4
    // after the last.
    if (i < 0 || i >= AssociateState.values.length) return;
    setIndex(i);
    // React compares state by identity, so a new tab needs a new Set, while returning the same one
    // for a known tab causes no change.
    setOpened((s) => (s.has(i) ? s : new Set([...s, i])));
  };

  /** A scanned store QR code: the store id is the text after its last "=". */
  const lookUpScannedStore = async (text: string) => {
    const storeId = normalizeScanCode(text);
    const reply = await AssociateAPI.instance.getById({ storeId }, { buildContext: context });
    if (showErrMsgIfFailed(reply)) return;
    // A successful reply may still carry no store; then no page is opened.
    if (!reply.data) return;
    void MyRouter.push(context, <AssociateStorePage projStoreData={reply.data} isCanRequest />);
  };

  usePdaHandleScan((text: string) => lookUpScannedStore(text));

  const scanIcon = (onPress: () => void) => (
    <button type="button" className="orv-associate-scan" aria-label="扫描门店二维码" onClick={onPress}>
      <ScanningOutline fontSize={28} color="#ffffff" />
    </button>
  );

  return (
    <div className="orv-associate-page">
      <AppBar
        title="关联门店"
        actions={
          <PdaHideOrReplaceView replacement={scanIcon(() => showToast(PDA_SCAN_HINT))}>
            {scanIcon(() => void ScannerView.getScanResult(context, (text) => void lookUpScannedStore(text)))}
          </PdaHideOrReplaceView>
        }
      />
      <div className="orv-associate-tabs" role="tablist">
        {AssociateState.values.map((s) => (
          <button
            key={s.state}
            type="button"
            role="tab"
            aria-selected={s.index === index}
            className={s.index === index ? 'orv-associate-tab orv-associate-tab-selected' : 'orv-associate-tab'}
            onClick={() => select(s.index)}
          >
            {s.info.title}
          </button>
        ))}
      </div>
      <div
        className="orv-associate-tab-body"
        onTouchStart={(e) => {
          const t = e.touches[0];
          touch.current = t ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const start = touch.current;
          const t = e.changedTouches[0];
          // Cleared before the checks, so a touch end without its own start, such as the second of
          // two fingers lifting, is not measured from an old point.
          touch.current = null;
          if (!start || !t) return;
          const dx = t.clientX - start.x;
          const dy = t.clientY - start.y;
          // A swipe must be long and clearly horizontal. With dx -80 and dy 30, 80 >= 60 and 80 >
          // 60, so the next tab opens; with dy 40, 80 > 80 fails and the gesture counts as
          // scrolling.
          if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy)) select(index + (dx < 0 ? 1 : -1));
        }}
      >
        {AssociateState.values.map((s) =>
          opened.has(s.index) ? (
            <div key={s.state} className="orv-associate-tab-pane" hidden={s.index !== index} role="tabpanel">
              <AssociateListPage associateState={s} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
