/**
 * A fake of com-darryncampbell-cordova-plugin-intent's `window.plugins.intentShim` (as patched
 * in patches/), after IntentShim.java: each `registerBroadcastReceiver` adds one more receiver,
 * `unregisterBroadcastReceiver` removes them all, and a receiver gets each matching broadcast as
 * the plugin's JSON of the intent. That JSON is built with org.json's `JSONObject.put`, which
 * drops a key whose value is null: an intent without extras has no "extras", an extra that is
 * null is left out (also inside a nested bundle; inside an array a null stays), and so are a null
 * type, categories, component, data and package. Texts, booleans and numbers pass as they are.
 */
import type { IntentShim, ReceivedIntent } from '../../src/platform/intent_pda_channel';

/** What a scan engine puts in a broadcast: the extras as a Bundle would hold them. */
export type BroadcastExtras = Record<string, unknown>;

/** org.json's view of a Bundle value, as the plugin's toJsonValue builds it. */
function jsonValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value.map(jsonValue);
  if (typeof value === 'object') return bundleJson(value as BroadcastExtras);
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  return String(value);
}

function bundleJson(bundle: BroadcastExtras): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(bundle)) {
    const json = jsonValue(value);
    if (json !== null) out[key] = json;
  }
  return out;
}

/** The plugin's JSON of a broadcast intent without type, categories, component, data or package. */
export function intentJson(action: string, extras: BroadcastExtras | null): ReceivedIntent & Record<string, unknown> {
  return { ...(extras ? { extras: bundleJson(extras) } : {}), action, flags: 16 };
}

export class FakeIntentShim implements IntentShim {
  receivers: { actions: string[]; callback: (intent: ReceivedIntent) => void }[] = [];
  /** Every intent JSON handed to a receiver, in order. */
  delivered: ReceivedIntent[] = [];

  registerBroadcastReceiver(filters: { filterActions: string[] }, callback: (intent: ReceivedIntent) => void): void {
    this.receivers.push({ actions: filters.filterActions, callback });
  }

  unregisterBroadcastReceiver(): void {
    this.receivers = [];
  }

  /** What the scan engine does: one broadcast intent, to every receiver registered for its action. */
  broadcast(action: string, extras: BroadcastExtras | null): void {
    for (const r of this.receivers) {
      if (!r.actions.includes(action)) continue;
      const intent = intentJson(action, extras);
      this.delivered.push(intent);
      r.callback(intent);
    }
  }
}
