import type { SoundPort } from './types';

/**
 * Plays asset sounds through an HTMLAudioElement; the assets ship with the web
 * bundle, so this serves the browser and the native web view alike. Each call
 * makes its own element, so two quick sounds play over each other.
 */
export function createHtmlAudioSound(baseUrl: string = import.meta.env.BASE_URL ?? '/'): SoundPort {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return {
    async play(asset: string): Promise<void> {
      const audio = new Audio(base + asset.replace(/^\/+/, ''));
      audio.volume = 1;
      // Resolves once playback has started; a missing or blocked file rejects.
      await audio.play();
    },
  };
}
