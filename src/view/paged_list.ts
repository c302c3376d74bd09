/**
 * The paging rule of the app's paged lists (store associations, business items, bill
 * histories), over a `RefreshList` and its controller:
 *
 * - a reload asks for the first page and replaces the rows; a load-more asks for the page after
 *   the last one asked for and appends its rows;
 * - a page of fewer rows than the page size ends paging: the footer shows no more data until
 *   the next successful reload;
 * - a page that did not arrive (refused, or lost on the request road) was never shown, so the
 *   page number goes back to the last page shown and the next load-more asks for the page after
 *   it (a load-more that a failed reload overtook was never shown either);
 * - only the latest load's reply is applied: an older one is dropped whole, toast included;
 * - a load-more continues the rows shown with the query (the search) they were loaded with,
 *   not the one submitted last: when the reload for a new search fails the old rows stay, and
 *   the new search's later pages must not be appended to them;
 * - a refused reply shows its `errMsg` and ends both the refresh and the load-more as failed.
 *
 * The page's state owns one `PagedList` and sends each page's request itself:
 *
 *   _fetchData = ({ isLoadMore = false } = {}) =>
 *     this.list.load(isLoadMore, (page, search) => api.pageList({ ..., search, page }), this.searchText);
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
  /** The number of the last page whose rows are shown; 0 before the first. */
  private shownPage = 0;
  private readonly loads = new LatestLoad();
  /** The query the rows shown were loaded with, once a reload has been applied. */
  private shown: { query: unknown } | null = null;

  constructor(private readonly options: PagedListOptions<Row, Reply>) {}

  get pageSize(): number {
    return this.options.pageSize;
  }

  /**
   * Loads the first page again with `query` or, with `isLoadMore`, the next one with the query
   * of the rows shown: `fetch` sends the request for the page number and query it is given.
   * Completes once the reply has been handled; an error of the request road goes on to the
   * caller.
   */
  async load<Query = undefined>(
    isLoadMore: boolean,
    fetch: (page: number, query: Query) => Promise<Reply>,
    query?: Query,
  ): Promise<void> {
    const { refreshController, pageSize } = this.options;
    const ticket = this.loads.start();
    const page = isLoadMore ? this.page + 1 : this.options.firstPage;
    const asked = (isLoadMore && this.shown ? this.shown.query : query) as Query;
    // The number is stored before the request goes out.
    this.page = page;
    let reply: Reply;
    try {
      reply = await fetch(page, asked);
    } catch (error) {
      if (this.loads.isLatest(ticket)) {
        this.page = this.shownPage;
        if (this.options.endFailedOnError) this.endFailed();
      }
      throw error;
    }
    if (this.options.dropReply?.()) return;
    if (!this.loads.isLatest(ticket)) return;
    this.isFirstLoad = false;
    if (showErrMsgIfFailed(reply)) {
      this.page = this.shownPage;
      this.endFailed();
      if (this.options.redrawOnFailure) this.options.redraw();
      return;
    }
    const rows = this.options.rowsOf(reply) ?? [];
    this.shownPage = page;
    if (isLoadMore) {
      this.records = [...this.records, ...rows];
      refreshController.finishLoad(rows.length < pageSize, true);
    } else {
      this.records = [...rows];
      this.shown = { query: asked };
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
