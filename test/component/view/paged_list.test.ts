/*
 * Checks which page PagedList asks for, which rows it keeps and which indicators it ends when
 * replies are full, short, refused, lost or overtaken. The helper setup builds a list with pages
 * of three rows around mocked controller and redraw functions, and its load records each page
 * number asked for. To let one load overtake another, a test keeps the resolve or reject function
 * of the older answer, runs a newer load and then settles the older one. Refusals leave their
 * message in the toasts of a fake platform that is new for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../src/platform';
import { PagedList, type PagedListOptions } from '../../../src/view/paged_list';
import type { RefreshController } from '../../../src/view/refresh_list';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

/**
 * A code of 0 means success, and even then data or its rows may be null.
 */
interface Reply {
  code: number | null;
  errMsg: string | null;
  data: { rows: string[] | null } | null;
}

/**
 * With null the reply is a success without data, which must count as a page with no rows.
 */
const ok = (rows: string[] | null): Reply => ({ code: 0, errMsg: '', data: rows === null ? null : { rows } });
const refused = (errMsg: string): Reply => ({ code: 1, errMsg, data: null });
/** `n` rows named after their page. */
const page = (p: number, n: number) => Array.from({ length: n }, (_, i) => `p${p}r${i}`);

let plat: FakePlatform;
beforeEach(() => {
  plat = createFakePlatform();
  setPlatform(plat);
});

/**
 * The given options are spread last, so a test can override the defaults, the first page number
 * for one.
 */
function setup(options: Partial<PagedListOptions<string, Reply>> = {}) {
  // As the tests use finishLoad, its first argument says that there are no more pages and its
  // second that the load succeeded. A refused page thus gives false, false: it failed, but paging
  // stays open.
  const controller = { finishRefresh: vi.fn(), finishLoad: vi.fn(), resetLoad: vi.fn(), callRefresh: vi.fn() };
  const redraw = vi.fn();
  const list = new PagedList<string, Reply>({
    firstPage: 1,
    pageSize: 3,
    refreshController: controller as unknown as RefreshController,
    // Gives undefined when data is null, so the list has to cope with missing rows.
    rowsOf: (reply) => reply.data?.rows,
    redraw,
    ...options,
  });
  const asked: number[] = [];
  /** Loads with a fetch that records the page number and answers `answer`. */
  const load = (isLoadMore: boolean, answer: () => Promise<Reply>) =>
    list.load(isLoadMore, (p) => {
      // Recorded when the fetch starts, so loads that fail or are overtaken later are in the list
      // too.
      asked.push(p);
      return answer();
    });
  return { list, controller, redraw, asked, load };
}

describe('PagedList paging', () => {
  it.each([0, 1])('counts pages from %i, ends paging at a short page, and a reload starts over', async (firstPage) => {
    const { list, controller, asked, load } = setup({ firstPage });
    await load(false, async () => ok(page(0, 3)));
    expect(controller.resetLoad).toHaveBeenCalledTimes(1);
    // A full page keeps load-more open; a short one (or none) ends it.
    await load(true, async () => ok(page(1, 3)));
    expect(controller.finishLoad).toHaveBeenLastCalledWith(false, true);
    await load(true, async () => ok(null));
    expect(controller.finishLoad).toHaveBeenLastCalledWith(true, true);
    // From 0 the numbers are 0, 1, 2; from 1 they are 1, 2, 3. The row names do not follow them.
    expect(asked).toEqual([firstPage, firstPage + 1, firstPage + 2]);
    expect(list.records).toEqual([...page(0, 3), ...page(1, 3)]);

    await load(false, async () => ok(page(9, 1)));
    expect(asked.at(-1)).toBe(firstPage);
    // A reload replaces the six rows shown before; it does not add to them.
    expect(list.records).toEqual(page(9, 1));
    expect(controller.resetLoad).toHaveBeenCalledTimes(2);
  });

  it('a refused page shows errMsg, ends both indicators as failed, keeps the rows, and is asked for again', async () => {
    const { list, controller, redraw, asked, load } = setup({ redrawOnFailure: true });
    await load(false, async () => refused('服务繁忙'));
    expect(plat.toasts).toEqual(['服务繁忙']);
    // A refused reply ends the state of the first load just as a good one would.
    expect(list.isFirstLoad).toBe(false);
    expect(controller.finishRefresh).toHaveBeenCalledWith(false);
    expect(controller.finishLoad).toHaveBeenCalledWith(false, false);
    expect(redraw).toHaveBeenCalledTimes(1);

    await load(false, async () => ok(page(1, 3)));
    await load(true, async () => refused('查询失败'));
    expect(list.records).toEqual(page(1, 3));
    await load(true, async () => ok(page(2, 3)));
    // A refused reload puts the number back too: the next load-more goes on after the rows shown.
    await load(false, async () => refused('查询失败'));
    await load(true, async () => ok(page(3, 1)));
    // In order: refused reload 1, reload 1, refused load-more 2, the same page 2 again, refused
    // reload 1, then 3, because pages 1 and 2 are still shown.
    expect(asked).toEqual([1, 1, 2, 2, 1, 3]);
    expect(list.records).toEqual([...page(1, 3), ...page(2, 3), ...page(3, 1)]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('an error on the way goes on, the page is asked for again; ending the indicators as failed: %s', async (endFailedOnError, ends) => {
    const { list, controller, asked, load } = setup({ endFailedOnError });
    await load(false, async () => ok(page(1, 3)));
    // The error reaches the caller of load unchanged, and unlike a refusal it puts up no toast.
    await expect(load(true, () => Promise.reject(new Error('Network Error')))).rejects.toThrow('Network Error');
    // Zero calls in the first row also shows that a successful reload ends neither indicator this
    // way; it calls resetLoad instead.
    expect(controller.finishLoad).toHaveBeenCalledTimes(ends);
    expect(controller.finishRefresh).toHaveBeenCalledTimes(ends);
    await load(true, async () => ok(page(2, 3)));
    expect(asked).toEqual([1, 2, 2]);
    expect(list.records).toHaveLength(6);
    expect(plat.toasts).toEqual([]);
  });

  it('without redrawOnFailure a refused reply does not redraw', async () => {
    const { redraw, load } = setup();
    await load(false, async () => refused('查询失败'));
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('PagedList: the latest load wins', () => {
  it('drops an overtaken reply whole: no rows, no toast, no indicator, no page change', async () => {
    const { list, controller, asked, load } = setup();
    await load(false, async () => ok(page(1, 3)));
    await load(true, async () => ok(page(2, 3)));
    let answerOld!: (r: Reply) => void;
    // Asks for page 3 and stays open until answerOld is called, after the reload has finished.
    const older = load(true, () => new Promise((r) => (answerOld = r)));
    await load(false, async () => ok(page(7, 2)));
    // Noted after the reload, so a later difference can only come from the old reply.
    const calls = { finishLoad: controller.finishLoad.mock.calls.length, resetLoad: controller.resetLoad.mock.calls.length };

    answerOld(refused('旧的失败'));
    await older;
    expect(plat.toasts).toEqual([]);
    expect(list.records).toEqual(page(7, 2));
    expect(controller.finishLoad.mock.calls.length).toBe(calls.finishLoad);
    expect(controller.resetLoad.mock.calls.length).toBe(calls.resetLoad);
    expect(controller.finishRefresh).not.toHaveBeenCalledWith(false);
    // The newer reload's page number stands: the next load-more asks for page 2.
    await load(true, async () => ok([]));
    expect(asked).toEqual([1, 2, 3, 1, 2]);
  });

  it('an overtaken load that fails on the way leaves the newer page number alone', async () => {
    const { controller, asked, load } = setup({ endFailedOnError: true });
    await load(false, async () => ok(page(1, 3)));
    await load(true, async () => ok(page(2, 3)));
    let failOld!: (e: Error) => void;
    const older = load(true, () => new Promise((_, reject) => (failOld = reject)));
    await load(false, async () => ok(page(1, 3)));
    failOld(new Error('Network Error'));
    // Being overtaken does not hide the error from the caller; it only keeps the list and its
    // indicators out of it.
    await expect(older).rejects.toThrow('Network Error');
    expect(controller.finishLoad).not.toHaveBeenCalledWith(false, false);
    await load(true, async () => ok([]));
    expect(asked).toEqual([1, 2, 3, 1, 2]);
  });

  it.each([
    ['refused', async () => refused('查询失败')],
    ['lost on the road', async () => Promise.reject(new Error('Network Error'))],
  ])('a reload that overtakes a load-more and is %s leaves the number of the last page shown', async (_name, failing) => {
    const { list, asked, load } = setup({ endFailedOnError: true });
    await load(false, async () => ok(page(1, 3)));
    let answerMore!: (r: Reply) => void;
    const more = load(true, () => new Promise((r) => (answerMore = r)));
    // The lost variant rejects, which would end the test here; the refused one resolves.
    await load(false, failing).catch(() => undefined);
    // The load-more now answers well, yet its rows are dropped: a later load has started, and that
    // this one failed makes no difference.
    answerMore(ok(page(2, 3)));
    await more;
    expect(list.records).toEqual(page(1, 3));
    // Page 2 was never shown: the next load-more asks for it, not for page 3.
    await load(true, async () => ok(page(2, 3)));
    expect(asked).toEqual([1, 2, 1, 2]);
    expect(list.records).toEqual([...page(1, 3), ...page(2, 3)]);
  });

  it('a reply no longer wanted (its page closed) is dropped before anything, toast included', async () => {
    let closed = false;
    const { list, controller, redraw, load } = setup({ dropReply: () => closed });
    const pending = load(false, async () => {
      // The page closes while the request is on its way, so dropReply must be asked after the
      // answer has come, not before the fetch.
      closed = true;
      return refused('查询失败');
    });
    await pending;
    expect(plat.toasts).toEqual([]);
    // Still true, unlike after a refused reply that was wanted: a dropped one leaves no trace.
    expect(list.isFirstLoad).toBe(true);
    expect(controller.finishRefresh).not.toHaveBeenCalled();
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('PagedList queries', () => {
  it.each([
    ['refused', async () => refused('查询失败')],
    ['lost on the road', async () => Promise.reject(new Error('Network Error'))],
  ])('after a reload for a new search is %s, load-more continues the search of the rows shown', async (_name, failing) => {
    const { list } = setup();
    const sent: [number, string][] = [];
    const load = (isLoadMore: boolean, search: string, answer: () => Promise<Reply>) =>
      list.load(
        isLoadMore,
        (p, q) => {
          // Records the query that the list hands to the fetch, which may differ from the search
          // passed to load.
          sent.push([p, q]);
          return answer();
        },
        search,
      );
    await load(false, '', async () => ok(page(1, 3)));
    await load(false, '西湖', failing).catch(() => undefined);
    // Passes the new search, but the rows shown still belong to the empty one, so page 2 goes out
    // with the empty query.
    await load(true, '西湖', async () => ok(page(2, 3)));
    expect(sent).toEqual([
      [1, ''],
      [1, '西湖'],
      [2, ''],
    ]);
    // Once the new search's rows are shown, its own pages follow.
    await load(false, '西湖', async () => ok(page(1, 3)));
    // The reverse case: an empty search is passed, and the query of the rows shown is sent.
    await load(true, '', async () => ok(page(2, 3)));
    expect(sent.slice(3)).toEqual([
      [1, '西湖'],
      [2, '西湖'],
    ]);
  });
});
