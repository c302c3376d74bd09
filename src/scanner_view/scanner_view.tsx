import { MyRouter, pageRoute, type BuildContext } from '../utils/router';
import { PlatformScannerView, type ScanCallback } from './platform_scanner_view';

export { PlatformScannerView, PHOTO_DECODE_FAILED, type PlatformScannerViewProps, type ScanCallback } from './platform_scanner_view';

export const ScannerView = {
  /**
   * Opens the camera scanner for one code (single mode) over `context`'s page.
   * The page closes itself before `callback` gets the code; the returned promise
   * completes once the page has gone, with or without a code (back button).
   * `isCanDecodeFromPhoto` is accepted for callers' convenience; the gallery
   * button is always offered.
   */
  async getScanResult(context: BuildContext, callback: ScanCallback, _isCanDecodeFromPhoto?: boolean): Promise<void> {
    await MyRouter.push(
      context,
      pageRoute(<PlatformScannerView callback={callback} isSingle isCanDecodeFromPhoto />, { name: 'scanner' }),
    );
  },
};
