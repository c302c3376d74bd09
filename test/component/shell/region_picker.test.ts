// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { CascadePickerOption } from 'antd-mobile';
import { DEFAULT_REGION, loadRegionOptions, regionChoiceOf, regionOptionsOf } from '../../../src/pages/my/region_picker';

describe('the region table of the picker', () => {
  it('offers six-digit codes only, each under the province and city whose digits it begins with', async () => {
    const provinces = await loadRegionOptions();
    expect(provinces.length).toBeGreaterThanOrEqual(31);
    // Gathers the codes of all three levels, so the uniqueness check at the end also catches a
    // city that shares its code with one of its own areas.
    const codes: string[] = [];
    for (const p of provinces) {
      expect(p.children?.length).toBeGreaterThan(0);
      for (const c of p.children ?? []) {
        // Codes nest by prefix: two digits for the province, four for the city. Area 110101
        // therefore belongs to city 1101xx in province 11xxxx.
        expect(c.value.slice(0, 2)).toBe(p.value.slice(0, 2));
        expect(c.children?.length).toBeGreaterThan(0);
        for (const a of c.children ?? []) {
          expect(a.value.slice(0, 4)).toBe(c.value.slice(0, 4));
          // An area is a leaf and carries no `children` at all, not even an empty list.
          expect(a.children).toBeUndefined();
          codes.push(a.value);
        }
        codes.push(c.value);
      }
      codes.push(p.value);
    }
    // Comparing the list of offenders with an empty array makes a failure print the bad codes
    // themselves.
    expect(codes.filter((code) => !/^\d{6}$/.test(code))).toEqual([]);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    ['440000', '441900', '东莞市'],
    ['440000', '442000', '中山市'],
    ['460000', '460400', '儋州市'],
    ['620000', '620200', '嘉峪关市'],
  ])('the city without counties %s/%s (%s) has six-digit areas to choose', async (province, city, name) => {
    const options = await loadRegionOptions();
    const c = options.find((p) => p.value === province)?.children?.find((o) => o.value === city);
    expect(c?.label).toBe(name);
    const areas = c?.children ?? [];
    expect(areas.length).toBeGreaterThan(0);
    // Takes the first area on offer instead of a fixed code, so the test does not depend on which
    // areas the table lists for that city.
    const choice = regionChoiceOf(options, [province, city, areas[0].value]);
    expect(choice?.areaId).toMatch(/^\d{6}$/);
  });

  it('returns the picked codes and names in the choice, and no choice for a value that names no area', async () => {
    const options = await loadRegionOptions();
    expect(DEFAULT_REGION).toEqual(['110000', '110100', '110101']);
    expect(regionChoiceOf(options, DEFAULT_REGION)).toEqual({
      provinceId: '110000',
      provinceName: '北京市',
      cityId: '110100',
      cityName: '北京市',
      areaId: '110101',
      areaName: '东城区',
    });
    expect(regionChoiceOf(options, ['330000', '330300', '330302'])).toMatchObject({ provinceName: '浙江省', cityName: '温州市', areaName: '鹿城区' });
    expect(regionChoiceOf(options, ['110000', '110100', null])).toBeNull();
    // Each code is valid on its own, but 330300 is not a city of province 110000. A choice
    // therefore requires the three codes to follow one path down the tree.
    expect(regionChoiceOf(options, ['110000', '330300', '330302'])).toBeNull();
  });

  it('leaves out entries whose code is not six digits, and cities and provinces left without areas', () => {
    // Traced through: '44', '4419' and the nine-digit codes are dropped for their length. City
    // 441900 keeps area 441901. City 460400 had only 460400100, so it ends up without areas and
    // goes, and province 460000 goes with it.
    const options = regionOptionsOf({
      province_list: { '440000': '广东省', '460000': '海南省', '44': '广东' },
      city_list: { '441900': '东莞市', '460400': '儋州市' },
      county_list: { '441900003': '东城街道', '441901': '中堂镇', '4419': '东莞', '460400100': '那大镇' },
    });
    // Flattens an option to value, label and then its children in the same form, so the whole tree
    // can be compared in one expectation.
    const shape = (o: CascadePickerOption): unknown => [o.value, o.label, ...(o.children ?? []).map(shape)];
    expect(options.map(shape)).toEqual([['440000', '广东省', ['441900', '东莞市', ['441901', '中堂镇']]]]);
  });
});
