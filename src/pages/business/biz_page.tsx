/*
 * Draws the home tab and runs the dialogs that may open over it. On creation the tab takes its
 * modules and title from AccountUtil, requests the figures, and starts a prompt chain: the dealer
 * notice first, then the store check. Coming back to the tab reloads the figures and, once they
 * have arrived, asks for the chain again. The chain's promise is held at module level rather than
 * in the component, so overlapping requests share one run.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { AssociateAPI } from '../../request/associate_api';
import { MineAPI } from '../../request/mine_api';
import { RequestAPI } from '../../request/http_api';
import { AccountUtil } from '../../utils/account_util';
import { assetUrl } from '../../utils/asset_url';
import { MyDialog } from '../../utils/my_dialog';
import { MyRouter, dialogRoute, useBuildContext, useRouteAware, type BuildContext } from '../../utils/router';
import { showErrMsgIfFailed } from '../../utils/reply_envelope';
import { showToast } from '../../utils/toast';
import { PAGE_LOAD_FAILED_MESSAGE } from '../../utils/lazy_page';
import { AppBar } from '../../view/app_bar';
import { CircleHeader, LinkHeaderNotifier, linkedHeader } from '../../view/refresh_header';
import { RefreshList } from '../../view/refresh_list';
import { dealerInfoPage } from '../my/my_pages';
import { moduleEntry } from './module_pages';
import './biz_page.css';

interface Figures {
  monthSaleQty: number;
  waitQty: number;
  monthInQty: number;
  stockQty: number;
}

/**
 * Either action may be left out; its button then just closes the dialog.
 */
export interface DealerInfoDescActions {
  closeBtnClick?: () => void;
  goBtnClick?: () => void;
}

/**
 * A type-only import leaves no trace at run time, so naming the component's type here does not
 * pull the view into this page's bundle.
 */
type HtmlViewComponent = (typeof import('../../view/html_view'))['HtmlView'];

// The notice's HTML view, with its sanitiser, is loaded only when a notice is shown.
const loadHtmlView = (): Promise<HtmlViewComponent> => import('../../view/html_view').then((m) => m.HtmlView);

function DealerInfoDescDialog({
  infoDesc,
  HtmlView,
  onClose,
  onGo,
}: {
  infoDesc: string;
  HtmlView: HtmlViewComponent;
  onClose: () => void;
  onGo: () => void;
}) {
  return (
    <div className="orv-info-desc">
      <div className="orv-info-desc-close-row">
        <button type="button" className="orv-info-desc-close" aria-label="关闭" onClick={onClose}>
          <img src={assetUrl('images/completeInfoClose.png')} width={35} height={35} alt="" />
        </button>
      </div>
      <div style={{ height: 10 }} />
      <div className="orv-info-desc-card">
        <img className="orv-info-desc-ground" src={assetUrl('images/completeInfoDialog.png')} alt="" />
        <HtmlView className="orv-info-desc-content" html={infoDesc} />
        <button type="button" className="orv-info-desc-go" onClick={onGo}>
          前往完善信息
        </button>
      </div>
    </div>
  );
}

/**
 * The dealer-information prompt. Resolves when the dialog has closed, by a
 * button (whose action then runs) or by the back key (nothing runs).
 */
export async function showDealerInfoDesc(context: BuildContext | null, infoDesc: string, actions: DealerInfoDescActions = {}): Promise<void> {
  // Loaded before the route is built, so the dialog can render its content at once with no loading
  // state of its own.
  let HtmlView: HtmlViewComponent;
  try {
    HtmlView = await loadHtmlView();
  } catch {
    // As a module that fails to load: the notice shows again on the next return to the tab.
    showToast(PAGE_LOAD_FAILED_MESSAGE);
    // Resolves normally with neither action run, so the caller in the prompt chain also skips its
    // store check.
    return;
  }
  // Stays undefined unless a button is tapped, which is how closing by the back key ends up
  // running nothing.
  let chosen: (() => void) | undefined;
  const route = dialogRoute(
    <DealerInfoDescDialog
      infoDesc={infoDesc}
      HtmlView={HtmlView}
      onClose={() => {
        // Recorded before the route is removed, so the choice is already set when the push promise
        // settles and reads it.
        chosen = actions.closeBtnClick;
        MyRouter.removeRoute(route);
      }}
      onGo={() => {
        chosen = actions.goBtnClick;
        MyRouter.removeRoute(route);
      }}
    />,
    { name: 'dealerInfoDesc', barrierColor: 'rgba(0,0,0,0.5)', barrierLabel: 'customDialog', barrierDismissible: false, transitionDuration: 200 },
  );
  // The action waits until the dialog has gone, so a page or dialog it opens does not land on top
  // of this one.
  return MyRouter.push(context, route).then(() => chosen?.());
}

/** Store check at the end of the prompt chain: offer the store association when stores need items. */
export async function checkAssociateStore(context: BuildContext | null): Promise<void> {
  const account = await AccountUtil.getAccount();
  const reply = await AssociateAPI.instance.unStoreOperatingTips({ dealerId: account.orgId });
  if (showErrMsgIfFailed(reply)) return;
  // Only the string '1' opens the offer; a number 1, another value or a reply without data ends
  // the check silently.
  if (reply.data?.need !== '1') return;
  await MyDialog.showCustomDialog(context, {
    title: '提示',
    msg: reply.data.tips ?? '',
    cancelBtnTitle: '取消',
    sureBtnTitle: '立即前往',
    barrierDismissible: false,
    onWillPopValue: false,
    sureBtnCallback: () => {
      // A code with no module entry gives nothing to open, and the tap then has no further effect.
      const stores = moduleEntry('AssociatedStores');
      if (stores) void stores.page.push(context, {});
    },
  });
}

/** The prompt chain in progress, if any: a second one asked for meanwhile is not started. */
let promptChain: Promise<void> | null = null;

async function runPromptChain(context: BuildContext | null): Promise<void> {
  const account = await AccountUtil.getAccount();
  const shown = await MineAPI.instance.isShowDealerInfoDesc({ dealerId: account.orgId });
  if (showErrMsgIfFailed(shown)) return;
  // Anything but a literal true, missing data included, skips the notice and goes straight to the
  // store check.
  if (shown.data !== true) {
    await checkAssociateStore(context);
    return;
  }
  const desc = await MineAPI.instance.getDealerInfoDesc({});
  if (showErrMsgIfFailed(desc)) return;
  // Set by the close button alone. Its callback runs before showDealerInfoDesc resolves, so the
  // test below sees the final value; after the back key or the go button it is still null and the
  // store check is left out.
  let next: 'store' | null = null;
  await showDealerInfoDesc(context, desc.data?.content ?? '', {
    closeBtnClick: () => {
      next = 'store';
    },
    // The push is not awaited, so this chain can finish and clear promptChain while the profile is
    // open; otherwise the return would be handed the old run.
    goBtnClick: () => {
      // Coming back from the profile runs the chain anew.
      void dealerInfoPage.push(context, {});
    },
  });
  if (next === 'store') await checkAssociateStore(context);
}

/**
 * Starts the prompt chain (dealer-information notice, then the store check)
 * unless one is already running: a start and a quick return must not stack
 * the same dialogs twice.
 */
export function isShowDealerInfoDesc(context: BuildContext | null): Promise<void> {
  // The later caller gets the running promise, and its own context goes unused.
  if (promptChain) return promptChain;
  // finally clears the slot after a failure too, so one rejected run does not block later ones.
  // The callback runs asynchronously, after promptChain has been assigned below.
  const chain = runPromptChain(context).finally(() => {
    if (promptChain === chain) promptChain = null;
  });
  promptChain = chain;
  return chain;
}

/** The home tab: figures, the grid of permitted modules and the prompts. */
export function HomePage() {
  const context = useBuildContext();
  const [title, setTitle] = useState('Quellin');
  const [figures, setFigures] = useState<Figures>({ monthSaleQty: 0, waitQty: 0, monthInQty: 0, stockQty: 0 });
  const [modules, setModules] = useState<string[]>([]);
  const [linkNotifier] = useState(() => new LinkHeaderNotifier());
  const header = useMemo(() => linkedHeader(linkNotifier, { extent: 70, triggerDistance: 70, completeDuration: 500 }), [linkNotifier]);
  // Guards state updates from requests that finish after the tab has gone.
  const alive = useRef(true);

  const _getUserInfo = async (orgId: string | null) => {
    const reply = await RequestAPI.instance.getHomeInfo({ orgId });
    const data = reply.data;
    // A reply without figures is a failed load: a return skips its prompts, a pull ends as failed.
    if (!data) throw new Error('home figures without data');
    if (alive.current) {
      setTitle(data.orgName ?? '');
      setFigures({
        monthSaleQty: data.monthSaleQty ?? 0,
        waitQty: data.waitQty ?? 0,
        monthInQty: data.monthInQty ?? 0,
        stockQty: data.stockQty ?? 0,
      });
    }
    // Stored outside the alive check, so a reply that arrives after the tab has gone still updates
    // the saved user info.
    void AccountUtil.setUserInfo(reply);
  };

  useEffect(() => {
    alive.current = true;
    void AccountUtil.getModules().then((m) => alive.current && setModules(m ?? []));
    void AccountUtil.getUserInfo().then((u) => alive.current && setTitle(u.orgName ?? ''));
    void AccountUtil.getAccount().then((a) => _getUserInfo(a.orgId));
    // Deferred to a timer so that cleanup can cancel it: a tab removed straight away opens no
    // prompts.
    const timer = setTimeout(() => void isShowDealerInfoDesc(context), 0);
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
    // Once per creation of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => linkNotifier.dispose(), [linkNotifier]);

  useRouteAware({
    didPopNext: () => {
      void (async () => {
        const account = await AccountUtil.getAccount();
        // Awaited so that a failed load throws here and the prompts below are not reached.
        await _getUserInfo(account.orgId);
        void isShowDealerInfoDesc(context);
      })();
    },
  });

  // Reloads the figures without starting the prompts; a rejection passes through to the list.
  const onRefresh = async () => {
    const account = await AccountUtil.getAccount();
    await _getUserInfo(account.orgId);
  };

  return (
    <div className="orv-home">
      <AppBar title={title} showBack={false} actions={<CircleHeader linkNotifier={linkNotifier} />} />
      <div className="orv-home-band">
        <div className="orv-home-band-row">
          <span>本月销量：{figures.monthSaleQty}</span>
          <span>待收数量：{figures.waitQty}</span>
        </div>
        <div className="orv-home-band-row">
          <span>本月入库：{figures.monthInQty}</span>
          <span>总库存数：{figures.stockQty}</span>
        </div>
      </div>
      <RefreshList className="orv-home-list" header={header} onRefresh={onRefresh}>
        <div className="orv-home-grid">
          {modules.map((code, i) => {
            // A permitted code without an entry still gets its cell and image, but with a blank
            // title and a tap that does nothing.
            const entry = moduleEntry(code);
            return (
              <button
                type="button"
                key={`${code}-${i}`}
                className="orv-home-cell"
                data-module={code}
                onClick={() => {
                  if (entry) void entry.page.push(context, {});
                }}
              >
                <img src={assetUrl(`images/${code}.png`)} width={50} height={50} alt="" />
                <div style={{ height: 5 }} />
                <span className="orv-home-cell-title">{entry?.title ?? ''}</span>
              </button>
            );
          })}
        </div>
      </RefreshList>
    </div>
  );
}
