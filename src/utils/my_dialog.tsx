import type { ReactNode } from 'react';
import { Input } from 'antd-mobile';
import { CustomButton } from '../view/custom_view';
import { ProjectStyle } from '../config/project_style';
import { MyRouter, dialogRoute, useBuildContext, type AppRoute, type BuildContext } from './router';
import './my_dialog.css';

/** An action of a dialog button: takes nothing, is not waited for. */
export type DialogAction = () => unknown;

export interface CustomDialogOptions {
  title?: string;
  msg?: string;
  customBody?: ReactNode;
  sureBtnTitle?: string;
  sureBtnTitleColor?: string;
  sureBtnCallback?: DialogAction;
  cancelBtnTitle?: string;
  cancelBtnTitleColor?: string;
  cancelBtnCallback?: DialogAction;
  isOnlySureBtn?: boolean;
  /** Whether the back key closes the dialog. */
  onWillPopValue?: boolean;
  /** Whether the confirming button closes the dialog before its action runs. */
  tapSureBtnCloseDialog?: boolean;
  /** Whether a tap outside the card closes the dialog. */
  barrierDismissible?: boolean;
}

/** Runs a button action; a failing one is handed on as an uncaught error, never to the tap. */
function run(action: DialogAction | undefined): void {
  if (!action) return;
  try {
    const result = action();
    if (result instanceof Promise) result.catch((error: unknown) => void Promise.reject(error));
  } catch (error) {
    void Promise.reject(error);
  }
}

interface CardProps extends Required<Pick<CustomDialogOptions, 'title' | 'sureBtnTitle' | 'cancelBtnTitle' | 'isOnlySureBtn' | 'tapSureBtnCloseDialog'>> {
  msg?: string;
  customBody?: ReactNode;
  sureBtnTitleColor: string;
  cancelBtnTitleColor: string;
  sureBtnCallback?: DialogAction;
  cancelBtnCallback?: DialogAction;
}

function DialogCard(p: CardProps) {
  const route = useBuildContext();
  const close = () => MyRouter.removeRoute(route);
  const sure = (
    <CustomButton
      height={50}
      color="transparent"
      borderRadiusValue={0}
      onPress={() => {
        // The route goes first, so the action may push a page or open another dialog.
        if (p.tapSureBtnCloseDialog) close();
        run(p.sureBtnCallback);
      }}
    >
      <span style={ProjectStyle.titleTextStyle({ color: p.sureBtnTitleColor })}>{p.sureBtnTitle}</span>
    </CustomButton>
  );
  return (
    <div className="orv-my-dialog-card">
      <div className="orv-my-dialog-head">
        <div style={ProjectStyle.titleTextStyle({ fontWeight: 700 })}>{p.title}</div>
        <div style={{ height: 10 }} />
        {p.msg !== undefined && p.msg !== null && (
          <>
            <div className="orv-my-dialog-msg" style={ProjectStyle.normalTextStyle()}>
              {p.msg}
            </div>
            <div style={{ height: 10 }} />
          </>
        )}
        {p.customBody}
      </div>
      <div className="orv-my-dialog-divider" />
      <div className="orv-my-dialog-buttons">
        {p.isOnlySureBtn ? (
          sure
        ) : (
          <>
            <CustomButton
              height={50}
              color="transparent"
              borderRadiusValue={0}
              onPress={() => {
                close();
                run(p.cancelBtnCallback);
              }}
            >
              <span style={ProjectStyle.titleTextStyle({ color: p.cancelBtnTitleColor })}>{p.cancelBtnTitle}</span>
            </CustomButton>
            <div className="orv-my-dialog-separator" />
            {sure}
          </>
        )}
      </div>
    </div>
  );
}

/** Holds the manual entry's text for the confirming button. */
interface TextHolder {
  text: string;
}

function InputFieldBody({ holder }: { holder: TextHolder }) {
  return (
    <div className="orv-my-dialog-input">
      <Input
        autoFocus
        placeholder=""
        inputMode="url"
        onChange={(value) => {
          holder.text = value;
        }}
      />
    </div>
  );
}

/** The app's general modal dialog and its wrappers. */
export const MyDialog = {
  /** Shows the dialog; the result settles when it has closed (nobody needs to wait). */
  showCustomDialog(context: BuildContext | null | undefined, options: CustomDialogOptions = {}): Promise<void> {
    const {
      title = '提示',
      msg,
      customBody,
      sureBtnTitle = '确定',
      sureBtnTitleColor = '#2878A0',
      sureBtnCallback,
      cancelBtnTitle = '取消',
      cancelBtnTitleColor = '#232323',
      cancelBtnCallback,
      isOnlySureBtn = false,
      onWillPopValue = true,
      tapSureBtnCloseDialog = true,
      barrierDismissible = true,
    } = options;
    const route: AppRoute = dialogRoute(
      <DialogCard
        title={title}
        msg={msg}
        customBody={customBody}
        sureBtnTitle={sureBtnTitle}
        sureBtnTitleColor={sureBtnTitleColor}
        sureBtnCallback={sureBtnCallback}
        cancelBtnTitle={cancelBtnTitle}
        cancelBtnTitleColor={cancelBtnTitleColor}
        cancelBtnCallback={cancelBtnCallback}
        isOnlySureBtn={isOnlySureBtn}
        tapSureBtnCloseDialog={tapSureBtnCloseDialog}
      />,
      {
        name: 'customDialog',
        barrierColor: 'rgba(0,0,0,0.5)',
        barrierLabel: 'customDialog',
        barrierDismissible,
        transitionDuration: 200,
        onWillPop: () => onWillPopValue,
      },
    );
    return MyRouter.push(context, route).then(() => undefined);
  },

  /** "取消" / "确定"; "确定" closes, then runs `sureBtnCallback`. */
  showAlertDialog(context: BuildContext | null | undefined, msg: string, sureBtnCallback?: DialogAction): void {
    void MyDialog.showCustomDialog(context, { msg, sureBtnCallback });
  },

  /** "确定" alone; closes, then runs the action. */
  showAlertConfirmDialog(context: BuildContext | null | undefined, msg: string, sureBtnCallback?: DialogAction): void {
    void MyDialog.showCustomDialog(context, { msg, sureBtnCallback, isOnlySureBtn: true });
  },

  /** A body of the caller's with "取消" / "确定". */
  showAlertCustomDialog(context: BuildContext | null | undefined, customBody: ReactNode, sureBtnCallback?: DialogAction): void {
    void MyDialog.showCustomDialog(context, { customBody, sureBtnCallback });
  },

  /** A choice of two actions, cancelling label on the left. */
  showAlertSignInDialog(
    context: BuildContext | null | undefined,
    args: { msg: string; sureBtnTitle: string; callbackSure?: DialogAction; cancelBtnTitle: string; callbackCancel?: DialogAction },
  ): void {
    void MyDialog.showCustomDialog(context, {
      msg: args.msg,
      sureBtnTitle: args.sureBtnTitle,
      sureBtnCallback: args.callbackSure,
      cancelBtnTitle: args.cancelBtnTitle,
      cancelBtnCallback: args.callbackCancel,
    });
  },

  /** The version prompt: one or two buttons, barrier and back key as told. */
  showWith(
    context: BuildContext | null | undefined,
    isOnlysureBtn: boolean,
    msg: string,
    sureBtnAction?: DialogAction,
    options: {
      barrierDismissible?: boolean;
      onWillPopValue?: boolean;
      sureBtnTitle?: string;
      cancelBtnTitle?: string;
      cancelAction?: DialogAction;
    } = {},
  ): void {
    void MyDialog.showCustomDialog(context, {
      msg,
      isOnlySureBtn: isOnlysureBtn,
      sureBtnCallback: sureBtnAction,
      sureBtnTitle: options.sureBtnTitle,
      cancelBtnTitle: options.cancelBtnTitle,
      cancelBtnCallback: options.cancelAction,
      barrierDismissible: options.barrierDismissible ?? true,
      onWillPopValue: options.onWillPopValue ?? true,
    });
  },

  /** Manual code entry: "确定" passes the typed text (possibly empty) to the action. */
  showInputFiledDialog(context: BuildContext | null | undefined, action: (text: string) => unknown): void {
    const holder: TextHolder = { text: '' };
    void MyDialog.showCustomDialog(context, {
      title: '手输条码',
      customBody: <InputFieldBody holder={holder} />,
      sureBtnCallback: () => action(holder.text),
    });
  },
};
