/**
 * The bill scan page of every bill kind: the bill's header, its product lines with the totals
 * ("单据明细") and the codes scanned into it ("编码明细"). Codes come from the PDA scan engine,
 * manual entry on a PDA or batch camera entry on a phone; on the codes tab a PDA scan deletes
 * the code instead. The kind's description decides the texts, the controls and the upload gate.
 */
import { CameraOutline } from 'antd-mobile-icons';
import { memo, useCallback, useEffect, useReducer, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { BillDetailCodesData } from '../../../models/bill_detail_codes_entity';
import type { BillDetailData } from '../../../models/bill_detail_entity';
import type { BillHeaderData } from '../../../models/bill_header_entity';
import { usePdaHandleScan } from '../../../mixins/pda_handle_scan_mixin';
import { ProjectStyle } from '../../../config/project_style';
import { RoundCheckBox } from '../../my/round_check_box';
import { AppBar } from '../../../view/app_bar';
import { CustomButton, PdaHideOrReplaceView } from '../../../view/custom_view';
import { useBuildContext } from '../../../utils/router';
import type { BillScanKind } from './bill_scan_kind';
import { BILL_TAB, BillDetailPageState, CODES_TAB } from './bill_detail_state';
import './bill_detail_page.css';

const PRIMARY = '#2878A0';
const ORANGE_RED = '#FF4500';
const RED = '#F00A0A';
/** A horizontal move at least this long (and mostly sideways) switches the tab. */
const SWIPE_MIN_PX = 60;

/**
 * `bill` is shared, not copied: the state object writes the courier number and the store fields
 * into this same record, and the header reads them from it on the next redraw.
 */
export interface BillDetailPageProps {
  kind: BillScanKind;
  bill: BillHeaderData;
  /** The page's own title, for kinds whose app bar names it (see `pageTitleSuffix`). */
  title?: string;
}

/** The page's state object, created once per page and wired to its redraws. */
function useBillDetailPageState(kind: BillScanKind, bill: BillHeaderData): BillDetailPageState {
  const context = useBuildContext();
  // The ref keeps one state object for the life of the page. It holds the `kind` and `bill` of the
  // first render; later props do not replace them.
  const ref = useRef<BillDetailPageState | null>(null);
  ref.current ??= new BillDetailPageState(kind, bill, context);
  const state = ref.current;
  // The state object changes its fields in place, which React cannot notice. Raising this counter
  // forces the redraw; its value is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.onRedraw = redraw;

  // Guards the first loads against a second run of the effect, as React's strict mode does in
  // development. Without it the lines and codes would be requested twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Runs after the first frame; a failure has been shown by the road and goes on unhandled.
    void state.start();
  }, [state]);

  // Hands each PDA code to the state object together with the captured tab, which decides between
  // adding and deleting. A code that arrived on the bill tab is still added if the user has
  // switched tabs before it is handled.
  usePdaHandleScan<number>(state.handlePdaScanResult, {
    captureAction: () => state.tabIndex,
    holdUnderOwnLoading: true,
    // A function rather than a plain value, because the count behind `acceptsCodes` changes
    // without a redraw. A boolean taken at render time could still say yes while an upload or
    // signing is running.
    accepting: () => state.acceptsCodes,
  });
  return state;
}

/**
 * Keeps null and undefined out of the page: both show as nothing.
 */
function text(value: string | null | undefined): string {
  return value ?? '';
}

/**
 * A missing quantity shows as 0, in line with the totals, where the state also counts it as 0.
 */
function qty(value: number | null | undefined): string {
  return String(value ?? 0);
}

/**
 * Shows the sums the state made over all lines, for example "5 / 12" for 5 scanned of 12 expected.
 * `expectedTotal` decides about the second number whenever it is set, even to false; only when it
 * is absent does `showExpected` decide. Not wrapped in `memo`, since `state` stays the same object
 * and the totals would then stop updating.
 */
function Totals({ state }: { state: BillDetailPageState }) {
  return (
    <span className="orv-bill-totals" data-testid="bill-totals">
      <span style={{ color: RED, fontWeight: 700 }}>{state.scanTotal}</span>
      {(state.kind.scan.expectedTotal ?? state.kind.scan.showExpected) && <span style={ProjectStyle.normalTextStyle()}>{` / ${state.expectTotal}`}</span>}
    </span>
  );
}

function FilledButton({ title, color, onPress }: { title: string; color: string; onPress: () => void }) {
  return (
    <CustomButton color={color} onPress={onPress} height={34}>
      <span style={{ color: '#fff', fontSize: 16 }}>{title}</span>
    </CustomButton>
  );
}

function OutlinedButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <CustomButton color="#fff" borderSide={{ color: PRIMARY, width: 1 }} onPress={onPress} height={34}>
      <span style={{ color: '#232323', fontSize: 16 }}>{title}</span>
    </CustomButton>
  );
}

/**
 * Used by both tabs, so the totals stay in view while codes are being deleted. The buttons come in
 * as children.
 */
function BottomBar({ state, children }: { state: BillDetailPageState; children: ReactNode }) {
  return (
    <div className="orv-bill-bottom">
      <Totals state={state} />
      <div className="orv-bill-bottom-actions">{children}</div>
    </div>
  );
}

/**
 * `memo` compares the line by identity. This works because a reload puts a new list into `details`
 * instead of editing lines in place. With `showExpected`, a line with 3 scanned of 10 reads
 * "3/10", otherwise just "3".
 */
const DetailRow = memo(function DetailRow({ line, index, showExpected }: { line: BillDetailData; index: number; showExpected: boolean }) {
  return (
    <div className={index % 2 === 0 ? 'orv-bill-row' : 'orv-bill-row orv-bill-row-alt'}>
      <div className="orv-bill-cell" style={{ flex: 5 }}>
        {text(line.materialName)}
      </div>
      <div className="orv-bill-cell orv-bill-cell-qty" style={{ flex: 2 }}>
        {showExpected ? `${qty(line.scanQtyPcs)}/${qty(line.expectQtyPcs)}` : qty(line.scanQtyPcs)}
      </div>
    </div>
  );
});

/** "单据明细": the product lines, the totals and the add controls. */
function BillDetailTab({ state }: { state: BillDetailPageState }) {
  // The kind's description switches the optional parts: the signing and refusal buttons appear
  // only when their entries are set. On a PDA manual entry stands in for the camera button, as the
  // scan engine feeds codes in without any button.
  const scan = state.kind.scan;
  return (
    <div className="orv-bill-tab">
      <div className="orv-bill-head-row">
        <div className="orv-bill-cell" style={{ flex: 5 }}>
          产品名称
        </div>
        <div className="orv-bill-cell orv-bill-cell-qty" style={{ flex: 2 }}>
          {scan.showExpected ? '进度' : '数量'}
        </div>
      </div>
      <div className="orv-bill-lines">
        {state.details.map((line, i) => (
          <DetailRow key={line.id ?? `#${i}`} line={line} index={i} showExpected={scan.showExpected} />
        ))}
      </div>
      <BottomBar state={state}>
        {scan.signing && <OutlinedButton title="一键签收" onPress={() => state._selectSignType()} />}
        {scan.refusal && <FilledButton title="拒签" color={PRIMARY} onPress={() => state.rejectSign()} />}
        <PdaHideOrReplaceView replacement={<FilledButton title="手输条码" color={PRIMARY} onPress={() => state.manualInput()} />}>
          <FilledButton title="扫码添加" color={PRIMARY} onPress={() => void state.multiScanAdd()} />
        </PdaHideOrReplaceView>
      </BottomBar>
    </div>
  );
}

/**
 * A tick is written into the record itself, so the record's identity does not change with it.
 * `memo` sees the change only through `selected`.
 */
interface CodeRowProps {
  record: BillDetailCodesData;
  /** The record's tick, passed by value so that only the flipped row redraws. */
  selected: boolean;
  odd: boolean;
  /**
   * Must keep its identity between renders, or every visible row redraws on each tick.
   */
  onToggle: (record: BillDetailCodesData) => void;
}

/**
 * The whole row is the tap target. The check box only displays the tick and its own handler is
 * left empty: if it toggled too, one tap could flip the tick twice and leave it as it was.
 */
const CodeRow = memo(function CodeRow({ record, selected, odd, onToggle }: CodeRowProps) {
  return (
    <div
      className={odd ? 'orv-bill-row orv-bill-row-alt' : 'orv-bill-row'}
      style={{ height: ProjectStyle.codeCellHeight }}
      role="row"
      data-code={record.scanCode ?? ''}
      onClick={() => onToggle(record)}
    >
      <div className="orv-bill-cell orv-bill-cell-check" style={{ flex: 1 }}>
        <RoundCheckBox value={selected} onChanged={() => {}} />
      </div>
      <div className="orv-bill-cell" style={{ flex: 6 }}>
        {text(record.scanCode)}
      </div>
    </div>
  );
});

/** The code list, virtualised: a bill may hold thousands of codes. Redrawn alone after a tick. */
function CodeList({ state }: { state: BillDetailPageState }) {
  // A counter local to the list, so a tick redraws this component and not the page around it. A
  // full redraw of the page still reaches it, which is how a reloaded `codes` array gets in.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  state.onTick = tick;
  // Stable for as long as `state` is, which `CodeRow` relies on to skip unchanged rows.
  const onToggle = useCallback((record: BillDetailCodesData) => state.toggleCode(record), [state]);
  // `fixedItemHeight` and the height set in `CodeRow` must come from the same constant: the list
  // calculates positions from it instead of measuring rows, so a mismatch would misplace them.
  // Rows are keyed by code, so the remaining ones keep their identity after a deletion; a record
  // without a code falls back to its index.
  return (
    <Virtuoso
      className="orv-bill-code-list"
      data={state.codes}
      fixedItemHeight={ProjectStyle.codeCellHeight}
      increaseViewportBy={{ top: 440, bottom: 440 }}
      computeItemKey={(index, record) => record.scanCode ?? `#${index}`}
      itemContent={(index, record) => (
        <CodeRow record={record} selected={record.isSelected === true} odd={index % 2 === 1} onToggle={onToggle} />
      )}
    />
  );
}

/** "编码明细": the scanned codes with their ticks and the delete controls. */
function CodesTab({ state }: { state: BillDetailPageState }) {
  // The camera delete button has no replacement, so a PDA does not show it: there a scan on this
  // tab deletes directly. "删除" works on the ticked records on either device.
  return (
    <div className="orv-bill-tab">
      <div className="orv-bill-head-row">
        <div className="orv-bill-cell" style={{ flex: 1 }} />
        <div className="orv-bill-cell" style={{ flex: 6 }}>
          扫描码
        </div>
      </div>
      <div className="orv-bill-lines orv-bill-codes">
        <CodeList state={state} />
      </div>
      <BottomBar state={state}>
        <PdaHideOrReplaceView>
          <FilledButton title="扫码删除" color={ORANGE_RED} onPress={() => void state.scanDelete()} />
        </PdaHideOrReplaceView>
        <FilledButton title="删除" color={ORANGE_RED} onPress={() => state._deleteCodes()} />
      </BottomBar>
    </div>
  );
}

/** A header line naming one of the bill's stores, with "选择" at its right end. */
function StoreLine({ label, name, onPick }: { label: string; name: string; onPick: () => void }) {
  // Holds no state of its own. The name changes only after `changeStore` has written the accepted
  // store into the bill and asked for a redraw.
  return (
    <div className="orv-bill-store-line" style={ProjectStyle.normalTextStyle()}>
      <span className="orv-bill-store-name">
        {label}
        {name}
      </span>
      <CustomButton padding="3px 10px" onPress={onPick}>
        <span style={{ color: PRIMARY, fontSize: 14 }}>选择</span>
      </CustomButton>
    </div>
  );
}

/** The courier number line: the number in red, and the camera icon that sets it (phone and PDA alike). */
function CourierLine({ label, value, onScan }: { label: string; value: string; onScan: () => void }) {
  // `value` is the bill's `attr3`, which `changeLogisticsNo` sets once the server has accepted the
  // scanned number. A failed change leaves the old number showing.
  return (
    <div className="orv-bill-store-line" style={ProjectStyle.normalTextStyle()}>
      <span className="orv-bill-store-name">
        {label}
        <span style={{ color: RED }} data-testid="bill-courier">
          {value}
        </span>
      </span>
      <button type="button" className="orv-bill-courier-scan" aria-label="扫描快递单号" onClick={onScan}>
        <CameraOutline fontSize={22} color={PRIMARY} />
      </button>
    </div>
  );
}

/**
 * The order must match `BILL_TAB` (0) and `CODES_TAB` (1), as the index of a title is passed
 * straight to `setTab`.
 */
const TABS = ['单据明细', '编码明细'] as const;

export function BillDetailPage({ kind, bill, title }: BillDetailPageProps) {
  const state = useBillDetailPageState(kind, bill);
  const scan = kind.scan;
  // Where the current touch began, or null when no swipe is being followed.
  const [touchStart, setTouchStart] = useState<{ x: number; y: number } | null>(null);

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) setTouchStart({ x: t.clientX, y: t.clientY });
  };
  const onTouchEnd = (e: TouchEvent) => {
    // At the end of a touch the lifted finger is found in `changedTouches`; `touches` lists only
    // those still on the screen.
    const t = e.changedTouches[0];
    if (!touchStart || !t) return;
    const dx = t.clientX - touchStart.x;
    const dy = t.clientY - touchStart.y;
    setTouchStart(null);
    // Leaves vertical scrolling alone. A move of 100 px left and 40 px down passes, as 100 is at
    // least 60 and at least 40 × 1.5 = 60. With 80 px down the bound is 120, so it is ignored.
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // A swipe to the left shows the codes, one to the right the bill lines. Swiping towards the
    // tab already shown does nothing, since `setTab` returns early on an equal index.
    state.setTab(dx < 0 ? CODES_TAB : BILL_TAB);
  };

  // The caller's `title` is used only if the kind also defines `pageTitleSuffix`; otherwise the
  // kind's own title stands. Header rows are keyed by label, so the labels within one kind must
  // differ.
  return (
    <>
      <AppBar
        title={scan.pageTitleSuffix !== undefined && title !== undefined ? title + scan.pageTitleSuffix : scan.title}
        actions={
          <button type="button" className="orv-bill-upload" onClick={() => state.uploadTapped()}>
            上传
          </button>
        }
      />
      <div className="orv-bill-body">
        <div className="orv-bill-header">
          {scan.headerRows.map((row) => (
            <div key={row.label} style={ProjectStyle.normalTextStyle()}>
              {row.label}
              {text(bill[row.field])}
            </div>
          ))}
          {scan.courier && (
            <CourierLine label={scan.courier.label} value={text(bill.attr3)} onScan={() => void state.scanCourier()} />
          )}
          {scan.storeChange && (
            <>
              <StoreLine label={scan.storeChange.src.label} name={text(bill.srcName)} onPick={() => void state.changeStore('src')} />
              <StoreLine label={scan.storeChange.dest.label} name={text(bill.destName)} onPick={() => void state.changeStore('dest')} />
            </>
          )}
        </div>
        <div className="orv-bill-tabbar" role="tablist">
          {TABS.map((title, index) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={state.tabIndex === index}
              className={state.tabIndex === index ? 'orv-bill-tabbar-item orv-active' : 'orv-bill-tabbar-item'}
              onClick={() => state.setTab(index)}
            >
              {title}
            </button>
          ))}
        </div>
        <div className="orv-bill-tabview" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          {/* Both tabs stay mounted, so the code list keeps its scroll position. */}
          <div className="orv-bill-tabpane" role="tabpanel" hidden={state.tabIndex !== BILL_TAB}>
            <BillDetailTab state={state} />
          </div>
          <div className="orv-bill-tabpane" role="tabpanel" hidden={state.tabIndex !== CODES_TAB}>
            <CodesTab state={state} />
          </div>
        </div>
      </div>
    </>
  );
}
