// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import type { CascadePickerOption } from 'antd-mobile';
import { setPlatform } from '../../../src/platform';
import {
  DEFAULT_REGION,
  REGION_LOAD_FAILED_MESSAGE,
  loadRegionOptions,
  regionChoiceOf,
  regionOptionsOf,
  setRegionTableImport,
  showRegionPicker,
} from '../../../src/pages/my/region_picker';
import { createFakePlatform } from '../../support/fake_platform';
import { mountRootNavigator } from '../foundation/root_navigator';

describe('the region table of the picker', () => {
  // An example of the nesting is province 330000, city 330300, area 330302: the city shares the
  // first two digits, the area the first four. Codes from all three levels are gathered to be
  // checked together at the end.
  it('offers six-digit codes only, each under the province and city whose digits it begins with', async () => {
    const provinces = await loadRegionOptions();
    expect(provinces.length).toBeGreaterThanOrEqual(31);
    const codes: string[] = [];
    for (const p of provinces) {
      expect(p.children?.length).toBeGreaterThan(0);
      for (const c of p.children ?? []) {
        expect(c.value.slice(0, 2)).toBe(p.value.slice(0, 2));
        expect(c.children?.length).toBeGreaterThan(0);
        for (const a of c.children ?? []) {
          expect(a.value.slice(0, 4)).toBe(c.value.slice(0, 4));
          // Areas are the third and last level of the picker, so they carry no children, not even
          // an empty list.
          expect(a.children).toBeUndefined();
          codes.push(a.value);
        }
        codes.push(c.value);
      }
      codes.push(p.value);
    }
    // Filtering for the misfits, instead of testing for a yes, makes a failure print the codes at
    // fault.
    expect(codes.filter((code) => !/^\d{6}$/.test(code))).toEqual([]);
    // A set drops repeats, so equal sizes mean that no code occurs twice, across levels either.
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
    // Takes whichever area comes first, so the test does not depend on the names or the order in
    // the table.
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
    // A missing third value gives no choice at all, not one filled in for province and city only.
    expect(regionChoiceOf(options, ['110000', '110100', null])).toBeNull();
    // 330300 and 330302 exist, but not below 110000. The codes must form one path through the
    // tree.
    expect(regionChoiceOf(options, ['110000', '330300', '330302'])).toBeNull();
  });

  it('leaves out entries whose code is not six digits, and cities and provinces left without areas', () => {
    // In the input, 44 and 4419 are too short and 441900003 and 460400100 too long. That leaves
    // 441901 under 441900. City 460400 loses its single area and is dropped, which empties
    // province 460000, so that goes as well.
    const options = regionOptionsOf({
      province_list: { '440000': '广东省', '460000': '海南省', '44': '广东' },
      city_list: { '441900': '东莞市', '460400': '儋州市' },
      county_list: { '441900003': '东城街道', '441901': '中堂镇', '4419': '东莞', '460400100': '那大镇' },
    });
    // Turns an option into nested arrays of code, name and children, so one comparison covers the
    // whole tree.
    const shape = (o: CascadePickerOption): unknown => [o.value, o.label, ...(o.children ?? []).map(shape)];
    expect(options.map(shape)).toEqual([['440000', '广东省', ['441900', '东莞市', ['441901', '中堂镇']]]]);
  });
});

describe('loading the region table', () => {
  afterEach(() => {
    cleanup();
    // The import function is module state, so a real dynamic import is put back after the test.
    setRegionTableImport((address) => import(/* @vite-ignore */ address));
  });

  it('a failed load shows the message and closes the picker; the next opening loads again, under a new address where the browser keeps the failure', async () => {
    const plat = createFakePlatform();
    setPlatform(plat);
    const { nav, page } = mountRootNavigator();
    // Read from the package up front, so the replaced import below can serve the real table
    // without loading anything itself.
    const table = (await import('@vant/area-data')).areaList;
    // As a browser that keeps a failed module load: an address that failed once fails again without a fetch.
    let online = false;
    const fetched: string[] = [];
    const failed = new Set<string>();
    // The tests above have already loaded the table, so the fetch counts below rely on the next
    // opening loading afresh after this call.
    setRegionTableImport(async (address) => {
      // Thrown before the address is recorded: a repeated failure is not a fetch. Trying the old
      // address again would thus leave the count at one and fail even when online.
      if (failed.has(address)) throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
      fetched.push(address);
      if (!online) {
        failed.add(address);
        throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
      }
      return { areaList: table };
    });
    // A timer of zero delay lets the promise steps already queued run first, and act applies the
    // React updates they cause.
    const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

    let first!: Promise<unknown>;
    act(() => void (first = showRegionPicker(page)));
    await settle();
    // After a failed load the picker's promise resolves with undefined; it does not reject.
    expect(await first).toBeUndefined();
    expect(plat.toasts).toEqual([REGION_LOAD_FAILED_MESSAGE]);
    expect(nav.history).toHaveLength(1);

    online = true;
    act(() => void showRegionPicker(page));
    await settle();
    expect(fetched).toHaveLength(2);
    expect(fetched[1]).not.toBe(fetched[0]);
    // The page and the open picker above it.
    expect(nav.history).toHaveLength(2);
    expect(screen.getByRole('button', { name: '确定' }).hasAttribute('disabled')).toBe(false);
    expect(screen.getAllByText('北京市').length).toBeGreaterThan(0);

    // Loaded once: later openings fetch nothing.
    await loadRegionOptions();
    expect(fetched).toHaveLength(2);
    expect(plat.toasts).toEqual([REGION_LOAD_FAILED_MESSAGE]);
  });
});
