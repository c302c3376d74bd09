/**
 * The camera scanner page: the camera picture (the platform's camera scanner)
 * with "手动输入", "相册选择" and a back button over it.
 *
 * Single mode closes the page with the first code, from the camera, a typed
 * entry or a photo. Continuous mode keeps the camera running: each camera code
 * is handed to `callback`, and the camera is resumed only once the work the
 * callback started has settled, whether it succeeded or failed (a failure must
 * not leave the camera stalled).
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { platform, type CameraScannerSession } from '../platform';
import { SCANNER_PAGE_ATTR } from '../platform/scanner_page';
import { MyRouter, useBuildContext, type AppRoute } from '../utils/router';
import { showToast } from '../utils/toast';
import { closeRoute, manualInputDialogRoute } from './manual_input_dialog';
import './scanner_view.css';

/** Receives each code as decoded or typed, unnormalised; may return the promise of its work. */
export type ScanCallback = (text: string) => unknown;

export interface PlatformScannerViewProps {
  callback: ScanCallback;
  /** Single mode (close with the first code) when true; continuous mode when false. */
  isSingle: boolean;
  /** Shows "相册选择". Every opening of the scanner passes true. */
  isCanDecodeFromPhoto: boolean;
}

export const PHOTO_DECODE_FAILED = '二维码解析失败';

export function PlatformScannerView({ callback, isSingle, isCanDecodeFromPhoto }: PlatformScannerViewProps) {
  const route = useBuildContext();
  const cameraRef = useRef<HTMLDivElement>(null);
  const callbackRef = useRef(callback);
  useLayoutEffect(() => {
    callbackRef.current = callback;
  });

  // The scanner of this mounting; null while opening, after closing, or when the camera is unavailable.
  const sessionRef = useRef<Promise<CameraScannerSession | null> | null>(null);
  const mountedRef = useRef(false);
  // Single mode hands over one code only, whichever way it came first.
  const deliveredRef = useRef(false);
  const dialogRef = useRef<AppRoute<string> | null>(null);

  /** Single mode: close the page (and a manual entry dialog over it) before the code is handed over. */
  const closePage = () => {
    if (dialogRef.current) closeRoute(dialogRef.current);
    dialogRef.current = null;
    closeRoute(route);
  };

  /** Claims the right to hand over a code; false when this view must not deliver any more. */
  const claim = (): boolean => {
    if (!mountedRef.current || !route.isActive) return false;
    if (!isSingle) return true;
    if (deliveredRef.current) return false;
    deliveredRef.current = true;
    closePage();
    return true;
  };

  useEffect(() => {
    const container = cameraRef.current;
    if (!container) return;
    mountedRef.current = true;
    let active = true;
    let session: CameraScannerSession | null = null;

    const onScanResult = async (text: string): Promise<string | void> => {
      // A result after the scanner closed belongs to nobody.
      if (!active || !route.isActive) return;
      if (isSingle) {
        if (claim()) void callbackRef.current(text);
        return;
      }
      try {
        await callbackRef.current(text);
      } catch (error) {
        // The request road has already shown the failure; the camera scans on.
        console.warn('scanner: handling a code failed', error);
      }
      if (platform().os === 'ios') {
        try {
          await session?.resume();
        } catch (error) {
          console.warn('scanner: resume failed', error);
        }
        return;
      }
      return 'success';
    };

    const opening = platform()
      .cameraScanner.open(container, { continuous: !isSingle })
      .then(
        (s) => {
          if (!active) {
            void s.close();
            return null;
          }
          session = s;
          s.setResultHandler(onScanResult);
          return s;
        },
        (error: unknown) => {
          console.warn('scanner: camera scanner unavailable', error);
          return null;
        },
      );
    sessionRef.current = opening;

    // The camera stops as soon as the page leaves the stack, not only once its
    // closing transition has ended and the view is unmounted.
    const shutdown = () => {
      active = false;
      if (dialogRef.current) closeRoute(dialogRef.current);
      dialogRef.current = null;
      if (session) {
        session.setResultHandler(null);
        void session.close();
      }
      session = null;
    };
    void route.popped.then(shutdown);

    return () => {
      mountedRef.current = false;
      sessionRef.current = null;
      shutdown();
    };
    // The mode is fixed for the life of a page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isSingle]);

  const onManualInput = async () => {
    if (dialogRef.current) return;
    const dialog = manualInputDialogRoute();
    dialogRef.current = dialog;
    const text = await MyRouter.push(route, dialog);
    if (dialogRef.current === dialog) dialogRef.current = null;
    if (text === undefined) return;
    if (claim()) void callbackRef.current(text);
  };

  const onPickPhoto = async () => {
    const opening = sessionRef.current;
    let text: string | null;
    try {
      const image = await platform().media.pickImage();
      if (!image) return;
      const session = await opening;
      if (!session) throw new Error('no scanner to decode the photo');
      text = await session.decodeImage(image);
    } catch (error) {
      // A failed pick or decode ends the action quietly; the page stays.
      console.warn('scanner: photo not decoded', error);
      return;
    }
    if (!claim()) return;
    if (!text) {
      showToast(PHOTO_DECODE_FAILED);
      return;
    }
    void callbackRef.current(text);
  };

  return (
    <div className="scanner-page" {...{ [SCANNER_PAGE_ATTR]: '' }} data-testid="scanner-page">
      <div className="scanner-camera" ref={cameraRef} data-testid="scanner-camera" />
      <div className="scanner-strip scanner-strip-top">
        <button type="button" className="scanner-action" onClick={() => void onManualInput()}>
          手动输入
        </button>
      </div>
      {isCanDecodeFromPhoto && (
        <div className="scanner-strip scanner-strip-bottom">
          <button type="button" className="scanner-action" onClick={() => void onPickPhoto()}>
            相册选择
          </button>
        </div>
      )}
      <div className="scanner-bar">
        <button type="button" className="scanner-back" aria-label="返回" onClick={() => void MyRouter.maybePop(route)}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
    </div>
  );
}
