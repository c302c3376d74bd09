/**
 * The return reason picker of the return kinds: the in/out items the server lists for the bill
 * type, narrowed as the user types. A tapped reason closes the page with its name; going back
 * closes it with nothing, and the caller then creates no bill.
 *
 * The reasons are read, each time, before the picker opens, so that a refused list shows the
 * server's message and opens no picker (an empty picker would say nothing of why).
 */
import { Input } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import type { BillInOutData } from '../../../models/bill_in_out_entity';
import { BillAPI } from '../../../request/bill_api';
import { MyRouter, useBuildContext, type BuildContext } from '../../../utils/router';
import { showErrMsgIfFailed } from '../../../utils/reply_envelope';
import { AppBar } from '../../../view/app_bar';
import { usePageState, type RedrawingState } from './use_page_state';
import './bill_pages.css';

export const REASON_PICKER_TITLE = '选择退货原因';
export const REASON_SEARCH_HINT = '输入名称查询';

/** The picker's state: every reason of the reply, and the ones the rows show. */
export class ReasonPickerPageState implements RedrawingState {
  /** Every reason of the reply, in its order; filtering never touches it. */
  readonly allReasons: readonly BillInOutData[];
  shownReasons: BillInOutData[];
  searchText = '';
  onRedraw: () => void = () => {};

  constructor(reasons: readonly BillInOutData[]) {
    this.allReasons = [...reasons];
    // A list of its own, so that filtering the rows never changes all reasons.
    this.shownReasons = [...reasons];
  }

  /** Every change of the text rebuilds the rows from all reasons: name or number contains it. */
  onSearchChange(text: string): void {
    this.searchText = text;
    this.shownReasons =
      text === '' ? [...this.allReasons] : this.allReasons.filter((r) => (r.name ?? '').includes(text) || (r.id ?? '').includes(text));
    this.onRedraw();
  }
}

/** The picker over reasons already read (`pickReturnReason` reads them). */
export function ReasonPickerPage({ reasons }: { reasons: readonly BillInOutData[] }) {
  const context = useBuildContext();
  const state = usePageState(
    () => new ReasonPickerPageState(reasons),
    () => {},
  );

  // A reason without a name closes the page as going back does: the caller creates nothing.
  const pick = (reason: BillInOutData) => {
    if (context.isCurrent) MyRouter.pop(context, reason.name ?? undefined);
  };

  return (
    <>
      <AppBar title={REASON_PICKER_TITLE} />
      <div className="orv-reason-page">
        <div className="orv-reason-search">
          <SearchOutline fontSize={18} color="#999" />
          <Input
            value={state.searchText}
            placeholder={REASON_SEARCH_HINT}
            enterKeyHint="search"
            onChange={(text) => state.onSearchChange(text)}
          />
        </div>
        <div className="orv-reason-row orv-reason-head">
          <span style={{ flex: 1 }}>编号</span>
          <span style={{ flex: 3 }}>名称</span>
        </div>
        <div className="orv-reason-list">
          {state.shownReasons.map((reason, i) => (
            <div
              key={`${reason.id ?? ''}#${i}`}
              className="orv-reason-row"
              role="button"
              tabIndex={0}
              data-testid="reason-row"
              style={{ background: i % 2 === 0 ? '#F5F5F5' : '#FFFFFF' }}
              onClick={() => pick(reason)}
            >
              <span style={{ flex: 1 }}>{reason.id ?? ''}</span>
              <span style={{ flex: 3 }}>{reason.name ?? ''}</span>
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

/**
 * The reasons the server lists for `billTypeId`, read under the caller's loading dialog. A
 * refusal shows the server's message and gives null. Whatever list an accepted reply holds
 * (none too) is offered; no reason is left out for its `inUse` or `direction`.
 */
export async function loadReturnReasons(context: BuildContext | null | undefined, billTypeId: string): Promise<BillInOutData[] | null> {
  const reply = await BillAPI.instance.getInOutList({ billTypeId }, { buildContext: context });
  if (showErrMsgIfFailed(reply)) return null;
  return reply.data ?? [];
}

/** Reads the reasons, then pushes the picker and waits: the picked reason's name, or undefined. */
export async function pickReturnReason(context: BuildContext | null | undefined, billTypeId: string): Promise<string | undefined> {
  const reasons = await loadReturnReasons(context, billTypeId);
  if (!reasons) return undefined;
  return MyRouter.push<string>(context, <ReasonPickerPage reasons={reasons} />);
}
