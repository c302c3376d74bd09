import { useSyncExternalStore } from 'react';
import { ProgressBar } from 'antd-mobile';

interface ProgressState {
  /** Downloaded fraction, 0 to 1; null while the total size is unknown. */
  progress: number | null;
  /** Downloaded percentage, truncated. */
  progressInt: number;
  /** Bytes received, shown while the total is unknown. */
  received: number;
}

/** Drives the progress dialog of the update download. */
export class DownloadLoadingWidgetController {
  private state: ProgressState = { progress: 0, progressInt: 0, received: 0 };
  private readonly listeners = new Set<() => void>();

  /** A new dialog starts from zero. */
  reset(): void {
    this.update({ progress: 0, progressInt: 0, received: 0 });
  }

  /** `fraction` = received / total. */
  setProgress(fraction: number): void {
    this.update({ ...this.state, progress: fraction, progressInt: Math.trunc(fraction * 100) });
  }

  /** For a server that announces no length: the bar cannot show a fraction. */
  setReceived(received: number): void {
    this.update({ progress: null, progressInt: 0, received });
  }

  getState = (): ProgressState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(next: ProgressState): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}

/** Content of the progress dialog: "正在更新", "正在下载", the bar and the percentage. */
export function DownloadLoadingWidget({ controller }: { controller: DownloadLoadingWidgetController }) {
  const { progress, progressInt, received } = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return (
    <div
      style={{ width: '80vw', background: '#fff', borderRadius: 8, padding: 20, boxSizing: 'border-box' }}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress === null ? undefined : progressInt}
    >
      <div style={{ fontSize: 18, fontWeight: 500 }}>正在更新</div>
      <div style={{ fontSize: 13, fontWeight: 500, margin: '8px 0 12px' }}>正在下载</div>
      <ProgressBar percent={progress === null ? 0 : Math.min(100, progress * 100)} />
      <div style={{ marginTop: 8, fontSize: 14 }}>{progress === null ? `${Math.floor(received / 1024)} KB` : `${progressInt}%`}</div>
    </div>
  );
}
