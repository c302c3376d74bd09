/**
 * The return reason picker of the return kinds: the in/out items the server lists for the bill
 * type, narrowed as the user types. A tapped reason closes the page with its name; going back
 * closes it with nothing, and the caller then creates no bill.
 */
import { Input } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import type { BillInOutData } from '../../../models/bill_in_out_entity';
import { BillAPI } from '../../../request/bill_api';
import { MyRouter, useBuildContext, type BuildContext } from '../../../utils/router';
import { AppBar } from '../../../view/app_bar';
import { usePageState, type RedrawingState } from './use_page_state';
import './bill_pages.css';

export const REASON_PICKER_TITLE = '选择退货原因';
export const REASON_SEARCH_HINT = '输入名称查询';

/** The picker's state: every reason of the reply, and the ones the rows show. */
export class ReasonPickerPageState implements RedrawingState {
  /** Filled once from the reply; filtering never touches it. */
  readonly allReasons: BillInOutData[] = [];
  shownReasons: BillInOutData[] = [];
  searchText = '';
  onRedraw: () => void = () => {};

  constructor(
    readonly billTypeId: string,
    private readonly context: BuildContext,
  ) {}

  /** Loads the reasons; the reply's code is not looked at, whatever list it holds is offered. */
  async fetchData(): Promise<void> {
    const reply = await BillAPI.instance.getInOutList({ billTypeId: this.billTypeId }, { buildContext: this.context });
    const reasons = reply.data ?? [];
    this.allReasons.push(...reasons);
    // A list of its own, so that filtering the rows never changes all reasons.
    this.shownReasons = [...reasons];
    this.onRedraw();
  }

  /** Every change of the text rebuilds the rows from all reasons: name or number contains it. */
  onSearchChange(text: string): void {
    this.searchText = text;
    this.shownReasons =
      text === '' ? [...this.allReasons] : this.allReasons.filter((r) => (r.name ?? '').includes(text) || (r.id ?? '').includes(text));
    this.onRedraw();
  }
}

export function ReasonPickerPage({ billTypeId }: { billTypeId: string }) {
  const context = useBuildContext();
  const state = usePageState(
    () => new ReasonPickerPageState(billTypeId, context),
    (s) => void s.fetchData(),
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

/** Pushes the picker for `billTypeId` and waits: the picked reason's name, or undefined. */
export function pickReturnReason(context: BuildContext | null | undefined, billTypeId: string): Promise<string | undefined> {
  return MyRouter.push<string>(context, <ReasonPickerPage billTypeId={billTypeId} />);
}
