/**
 * The paging rule of the app's paged lists (store associations, business items, bill
 * histories), over a `RefreshList` and its controller:
 *
 * - a reload asks for the first page and replaces the rows; a load-more asks for the page after
 *   the last one asked for and appends its rows;
 * - a page of fewer rows than the page size ends paging: the footer shows no more data until
 *   the next successful reload;
 * - a page that did not arrive (refused, or lost on the request road) was never shown, so the
 *   page number goes back and the next load-more asks for it again;
 * - only the latest load's reply is applied: an older one is dropped whole, toast included;
 * - a refused reply shows its `errMsg` and ends both the refresh and the load-more as failed.
 *
 * The page's state owns one `PagedList` and sends each page's request itself:
 *
 *   _fetchData = ({ isLoadMore = false } = {}) =>
 *     this.list.load(isLoadMore, (page) => api.pageList({ ..., page }));
 */
import { LatestLoad } from '../utils/latest_load';
import { showErrMsgIfFailed, type ReplyEnvelope } from '../utils/reply_envelope';
import type { RefreshController } from './refresh_list';

export interface PagedListOptions<Row, Reply extends ReplyEnvelope> {
  /** The number of the first page, 0 or 1 as the server counts. */
  firstPage: number;
  /** Rows asked for per page; a page with fewer is the last. */
  pageSize: number;
  refreshController: RefreshController;
  /** The rows of an accepted reply; none when absent. */
  rowsOf: (reply: Reply) => readonly Row[] | null | undefined;
  /** Redraws the page (after every applied reply). */
  redraw: () => void;
  /** An accepted reply ends the pull-down indicator itself (the list ends it anyway once the load has settled). */
  finishRefreshOnSuccess?: boolean;
  /** A refused reply redraws too, so the empty view can replace the first-load view. */
  redrawOnFailure?: boolean;
  /** An error raised on the request road ends both the refresh and the load-more as failed. */
  endFailedOnError?: boolean;
  /** True when a reply is no longer wanted at all, not even its toast (its page has closed). */
  dropReply?: () => boolean;
}

export class PagedList<Row, Reply extends ReplyEnvelope> {
  /** The rows shown, in reply order, later pages appended. */
  records: Row[] = [];
  /** True until the first reply has been handled. */
  isFirstLoad = true;
  /** The number of the page last asked for; 0 before the first load. */
  page = 0;
  private readonly loads = new LatestLoad();

  constructor(private readonly options: PagedListOptions<Row, Reply>) {}

  get pageSize(): number {
    return this.options.pageSize;
  }

  /**
   * Loads the first page again or, with `isLoadMore`, the next one: `fetch` sends the request
   * for the page number it is given. Completes once the reply has been handled; an error of the
   * request road goes on to the caller.
   */
  async load(isLoadMore: boolean, fetch: (page: number) => Promise<Reply>): Promise<void> {
    const { refreshController, pageSize } = this.options;
    const ticket = this.loads.start();
    const previousPage = this.page;
    const page = isLoadMore ? this.page + 1 : this.options.firstPage;
    // The number is stored before the request goes out.
    this.page = page;
    let reply: Reply;
    try {
      reply = await fetch(page);
    } catch (error) {
      if (this.loads.isLatest(ticket)) {
        this.page = previousPage;
        if (this.options.endFailedOnError) this.endFailed();
      }
      throw error;
    }
    if (this.options.dropReply?.()) return;
    if (!this.loads.isLatest(ticket)) return;
    this.isFirstLoad = false;
    if (showErrMsgIfFailed(reply)) {
      this.page = previousPage;
      this.endFailed();
      if (this.options.redrawOnFailure) this.options.redraw();
      return;
    }
    const rows = this.options.rowsOf(reply) ?? [];
    if (isLoadMore) {
      this.records = [...this.records, ...rows];
      refreshController.finishLoad(rows.length < pageSize, true);
    } else {
      this.records = [...rows];
      if (this.options.finishRefreshOnSuccess) refreshController.finishRefresh(true);
      refreshController.resetLoad();
    }
    this.options.redraw();
  }

  private endFailed(): void {
    this.options.refreshController.finishRefresh(false);
    this.options.refreshController.finishLoad(false, false);
  }
}
