import { useEffect, useRef } from 'react';
import { MyRouter, dialogRoute, useBuildContext, type AppRoute, type BuildContext } from './router';
import { FadingCube } from '../view/fading_cube';
import './loading_dialog.css';

export const DEFAULT_LOADING_TEXT = '请稍等';

/** Route name of the busy dialog; other code recognises it through `isLoadingDialogOf`. */
export const LOADING_DIALOG_ROUTE_NAME = 'loading';

/** The page each busy dialog was shown over (null: shown without a page context). */
const dialogOwners = new WeakMap<AppRoute, BuildContext | null>();

/** True when `route` is a busy dialog shown over `owner`'s page, by a request made with that page's context. */
export function isLoadingDialogOf(route: AppRoute, owner: BuildContext): boolean {
  return route.options.name === LOADING_DIALOG_ROUTE_NAME && dialogOwners.get(route) === owner;
}

function LoadingDialogContent({ text, onBuilt }: { text: string; onBuilt: (context: BuildContext) => void }) {
  const context = useBuildContext();
  // The hand-over happens once, on the first build; later renders leave it alone.
  const handedOver = useRef(false);
  useEffect(() => {
    if (handedOver.current) return;
    handedOver.current = true;
    onBuilt(context);
  }, [context, onBuilt]);
  return (
    <div className="orv-loading-card">
      <div style={{ height: 5 }} />
      <div className="orv-loading-spinner">
        <FadingCube size={25} durationMs={2400} />
      </div>
      <div className="orv-loading-text">{text}</div>
    </div>
  );
}

/**
 * The blocking busy dialog. One instance is one showing: `showLoadingDialog`
 * once, then `dismissLoadingDialog`, which removes exactly this dialog's route
 * (wherever it sits in the stack) once the dialog has been built.
 */
export class LoadingDialog {
  private route: AppRoute | null = null;
  private handover: BuildContext | null = null;
  private readonly handoverWaiters: (() => void)[] = [];

  showLoadingDialog(context: BuildContext | null | undefined, text: string = DEFAULT_LOADING_TEXT): void {
    if (this.route) return;
    const route = dialogRoute(<LoadingDialogContent text={text} onBuilt={(c) => this.handOver(c)} />, {
      name: LOADING_DIALOG_ROUTE_NAME,
      barrierColor: 'rgba(0,0,0,0.3)',
      barrierDismissible: false,
      barrierLabel: text,
      transitionDuration: 200,
      onWillPop: () => false,
    });
    this.route = route;
    dialogOwners.set(route, context ?? null);
    // A route that leaves the stack before its first build (or is never pushed
    // because the page has gone) must not keep the dismissal waiting.
    void route.popped.then(() => this.wake());
    void MyRouter.push(context, route);
    if (!route.isActive) this.wake();
  }

  /** Completes once the dialog is gone. Never fails. */
  async dismissLoadingDialog(): Promise<void> {
    const route = this.route;
    if (!route) return;
    if (!this.handover && route.isActive && route.navigator?.attached) {
      await new Promise<void>((resolve) => this.handoverWaiters.push(resolve));
    }
    const target = this.handover ?? route;
    if (target.isActive) MyRouter.removeRoute(target);
  }

  private handOver(context: BuildContext): void {
    if (this.handover) return;
    this.handover = context;
    this.wake();
  }

  private wake(): void {
    for (const resolve of this.handoverWaiters.splice(0)) resolve();
  }
}
