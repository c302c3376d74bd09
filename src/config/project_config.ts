/** Project flags. */
export const ProjectConfig = {
  /** Whether the hidden server-address button is shown. */
  isShowDomainChangeBtn: false,
  /**
   * Developer key carried by the Tencent map navigation link ("referer"); a build may set its
   * own through VITE_TENCENT_MAP_KEY.
   */
  tencentMapKey: (import.meta.env.VITE_TENCENT_MAP_KEY as string | undefined) || 'KQWPM-TRAVB-LNZDE-HUFOC-XYGSJ-RMQEB',
} as const;

let pdaMode = false;

/** PDA mode: true once the device was recognised as a PDA scanning terminal. */
export function isPDA(): boolean {
  return pdaMode;
}

/** Set by the PDA driver set-up of the main frame (and by tests). */
export function setIsPDA(value: boolean): void {
  pdaMode = value;
}
