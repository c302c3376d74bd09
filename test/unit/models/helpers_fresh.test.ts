/*
 * Fails while staleHelpers reports a generated JSON helper that no longer matches its model class.
 */
import { describe, expect, it } from 'vitest';
import { staleHelpers } from '../../../scripts/gen-json-helpers';

describe('generated JSON helpers', () => {
  it('match the model classes (run `npm run gen:json` after changing a model)', () => {
    expect(staleHelpers()).toEqual([]);
  });
});
