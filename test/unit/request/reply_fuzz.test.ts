/**
 * Random replies for every entity class, through the request road as a server
 * reply takes it (transport, reply text, reader, JsonConvert, toast): the road
 * returns the complete entity the mapping rules give, or fails with the
 * reader's or the converter's own error, toasted once; never anything else.
 *
 * CI runs a fixed seed; `npm run fuzz -- --runs N --seed S` runs longer.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { AxiosAdapter } from 'axios';
import { setPlatform } from '../../../src/platform';
import { BASEURLKEY, HTTPPREFIXKEY, HttpManager } from '../../../src/request/http_manager';
import { JsonConvertException } from '../../../src/generated/json/base/json_convert_content';
import { JsonRangeError, JsonTypeError } from '../../../src/generated/json/base/json_field';
import { JsonSyntaxError } from '../../../src/generated/json/base/json_text';
import { createFakePlatform } from '../../support/fake_platform';
import { classTables, differenceInEntity, expectedOutcome, replyCases, type Expected, type ReplyCase } from '../../support/reply_fuzz';

const RUNS = Number(process.env.FUZZ_RUNS ?? 50);
const SEED = Number(process.env.FUZZ_SEED ?? 130613);

let body: string | Uint8Array = '';
const transport: AxiosAdapter = async (config) => ({ data: body, status: 200, statusText: 'OK', headers: {}, config, request: {} });
const fake = createFakePlatform({ kv: { [BASEURLKEY]: 'fuzz.invalid', [HTTPPREFIXKEY]: 'http://' }, ports: { http: { adapter: transport, ownsCookies: true } } });

beforeAll(() => setPlatform(fake));

const tables = classTables();

/** Why the road's answer is not the expected one, or null. */
function mismatch(outcome: { value: unknown } | { error: unknown }, expected: Expected, toasts: string[]): string | null {
  if ('ok' in expected) {
    if ('error' in outcome) return `failed with ${String(outcome.error)} where the complete entity was due`;
    if (toasts.length > 0) return `succeeded but toasted ${JSON.stringify(toasts)}`;
    return differenceInEntity(outcome.value, expected.ok, expected.ok.cls);
  }
  if (!('error' in outcome)) return `succeeded where it must fail (${JSON.stringify(expected)})`;
  const error = outcome.error;
  const wanted = {
    syntax: JsonSyntaxError,
    notFond: JsonConvertException,
    type: JsonTypeError,
    range: JsonRangeError,
  }[expected.fail];
  if (!(error instanceof wanted) || error.message === '') return `failed with ${String(error)} where ${expected.fail} was due`;
  if (expected.fail === 'notFond' && error.message !== 'not fond') return `failed with ${String(error)}`;
  if ((expected.fail === 'type' || expected.fail === 'range') && !error.message.startsWith(expected.at + ': ')) {
    return `failed with "${error.message}", not naming ${expected.at}`;
  }
  if (toasts.length !== 1 || toasts[0] !== String(error)) return `toasted ${JSON.stringify(toasts)} for ${String(error)}`;
  return null;
}

async function throughTheRoad(c: ReplyCase): Promise<string | null> {
  const expected = expectedOutcome(c);
  const type = tables.find((t) => t.name === c.cls)!.type;
  body = c.body;
  fake.toasts.length = 0;
  let outcome: { value: unknown } | { error: unknown };
  try {
    outcome = { value: await HttpManager.instance.request('GET', 'api/fuzz', type) };
  } catch (error) {
    outcome = { error };
  }
  // Lets the test's time limit strike between cases, should one case hang.
  await new Promise((resolve) => setImmediate(resolve));
  return mismatch(outcome, expected, [...fake.toasts]);
}

describe('fuzzed replies through the request road', () => {
  it('cover every entity class', () => {
    expect(tables).toHaveLength(62);
  });

  describe.each(tables.map((t, i) => [t.name, i] as const))('%s', (cls, index) => {
    it('gives the complete entity or the reader\'s or converter\'s own error', async () => {
      await fc.assert(
        fc.asyncProperty(replyCases(cls), async (c) => {
          const problem = await throughTheRoad(c);
          if (problem) throw new Error(problem);
        }),
        { numRuns: RUNS, seed: SEED + index },
      );
    });
  });
});
