/** Project flags. */
export const ProjectConfig = {
  /** Whether the hidden server-address button is shown. */
  isShowDomainChangeBtn: false,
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
