/**
 * The PDA scan channel on Android, over the Cordova plugin
 * com-darryncampbell-cordova-plugin-intent (`window.plugins.intentShim`).
 *
 * The PDA's scan engine announces each code as a broadcast intent: the action
 * and the extra key holding the code come from the server's driver list and
 * arrive here as the configuration text {"action", "extra"}. `send` registers
 * one receiver for that action (replacing the one of an earlier, different
 * configuration); each broadcast whose extra is a text is one code for the
 * handler, any other broadcast is ignored. The receiver goes when the page
 * unloads (and, natively, when the activity ends).
 *
 * A broadcast cannot be answered, so the handler's answer to a code is not
 * sent anywhere.
 */
import type { PdaChannelPort } from './types';

/** What the plugin hands to the receiver: the intent as JSON. */
export interface ReceivedIntent {
  action?: string | null;
  extras?: Record<string, unknown> | null;
}

/** The part of `window.plugins.intentShim` the channel uses. */
export interface IntentShim {
  registerBroadcastReceiver(filters: { filterActions: string[] }, callback: (intent: ReceivedIntent) => void): void;
  /** Unregisters every receiver the plugin holds. */
  unregisterBroadcastReceiver(): void;
}

export interface ScanEngineConfig {
  action: string;
  extra: string;
}

/** The configuration text, or null when it names no action or no extra key. */
export function parseScanEngineConfig(message: string): ScanEngineConfig | null {
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { action, extra } = value as { action?: unknown; extra?: unknown };
  if (typeof action !== 'string' || action === '' || typeof extra !== 'string' || extra === '') return null;
  return { action, extra };
}

/** Where the channel learns that the page goes away. */
export type PageEvents = Pick<Window, 'addEventListener'>;

export function createIntentPdaChannel(
  shim: () => Promise<IntentShim>,
  page: PageEvents | null = typeof window === 'undefined' ? null : window,
): PdaChannelPort {
  let handler: ((message: string) => Promise<string>) | null = null;
  let current: ScanEngineConfig | null = null;
  let plugin: IntentShim | null = null;

  const onPageHide = () => {
    if (current) plugin?.unregisterBroadcastReceiver();
    current = null;
  };

  return {
    async send(message) {
      const config = parseScanEngineConfig(message);
      if (current && config && current.action === config.action && current.extra === config.extra) return;
      const intents = await shim();
      if (!plugin) page?.addEventListener('pagehide', onPageHide);
      plugin = intents;
      // The plugin adds a receiver per call: the old one goes first, or every code would arrive twice.
      if (current) intents.unregisterBroadcastReceiver();
      current = config;
      // A driver entry without action or key registers nothing: PDA mode stays on, no code arrives.
      if (!config) return;
      intents.registerBroadcastReceiver({ filterActions: [config.action] }, (intent) => {
        // A broadcast from before a later configuration replaced this one is not ours.
        if (current !== config || (intent.action != null && intent.action !== config.action)) return;
        const code = intent.extras?.[config.extra];
        if (typeof code !== 'string' || !handler) return;
        // A failing handler is left to the app's global error handling.
        void handler(code);
      });
    },
    setMessageHandler(h) {
      handler = h;
    },
  };
}
