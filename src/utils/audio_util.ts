import { platform } from '../platform';
import { isPDA } from '../config/project_config';

/** The scan sounds. A PDA beeps by itself, so the app stays silent in PDA mode. */
export const AudioUtil = {
  /** Completes once playback has started; nobody waits for it. */
  async playSuccess(): Promise<void> {
    if (isPDA()) return;
    await platform().sound.play('beep.wav');
  },
  async playError(): Promise<void> {
    if (isPDA()) return;
    await platform().sound.play('error.wav');
  },
};
