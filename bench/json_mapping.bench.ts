/** Reply mapping: a large scanned-codes reply from text to entity, against bare JSON.parse. */
import type { BenchCase } from './support/harness';
import { billDetailCodesReplyText } from './fixtures/bill_detail_codes_reply';
import { parseJsonText, type JsonValue } from '../src/generated/json/base/json_text';
import { JsonConvert } from '../src/generated/json/base/json_convert_content';
import { BillDetailCodesEntity } from '../src/models/bill_detail_codes_entity';

const CODES = 20_000;

function mappingCase(name: string, integralReals: boolean, goal?: number): BenchCase {
  let text = '';
  return {
    name: `${name}: BillDetailCodesEntity reply of ${CODES.toLocaleString('en')} codes`,
    setup: () => {
      text = billDetailCodesReplyText(CODES, { integralReals });
      const reply = JsonConvert.fromJsonAsT(BillDetailCodesEntity, parseJsonText(text));
      if (reply.data?.length !== CODES || reply.data[CODES - 1]!.id === null) throw new Error('the fixture did not map');
    },
    baseline: { label: 'JSON.parse', run: () => JSON.parse(text) },
    candidate: { label: 'parseJsonText + fromJsonAsT', run: () => JsonConvert.fromJsonAsT(BillDetailCodesEntity, parseJsonText(text)) },
    goal,
  };
}

/**
 * What filling the entities alone costs: the native parse, lossy for such replies, then the
 * mapping. No exact reader can come below it; it shows how much of each case above is the
 * exactness and how much the 20,000 entities themselves.
 */
function floorCase(): BenchCase {
  let text = '';
  return {
    name: `floor: JSON.parse + fromJsonAsT, no exactness, ${CODES.toLocaleString('en')} codes`,
    setup: () => {
      text = billDetailCodesReplyText(CODES);
    },
    baseline: { label: 'JSON.parse', run: () => JSON.parse(text) },
    candidate: { label: 'JSON.parse + fromJsonAsT', run: () => JsonConvert.fromJsonAsT(BillDetailCodesEntity, JSON.parse(text) as JsonValue) },
  };
}

export const cases: BenchCase[] = [
  mappingCase('text to entity', false, 2.5),
  // No goal: integral reals under keys that hold only reals are mended after the native parse,
  // which costs a few passes over the text; the floor case below is what no reader can beat.
  mappingCase('text to entity, integral reals in every code', true),
  floorCase(),
];
