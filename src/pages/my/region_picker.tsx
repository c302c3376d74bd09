import { useEffect, useState } from 'react';
import { CascadePickerView, type CascadePickerOption } from 'antd-mobile';
// The division table as a file of its own, loaded on first use under an address the app controls.
import regionTableUrl from '@vant/area-data?url';
import { MyRouter, dialogRoute, useBuildContext, type BuildContext } from '../../utils/router';
import { showToast } from '../../utils/toast';
import './region_picker.css';

export const REGION_LOAD_FAILED_MESSAGE = '省市区数据加载失败，请检查网络后重试';

type PickerValue = string | number | null;

/** A province, city and area chosen in the picker: six-digit GB/T 2260 codes and their names. */
export interface RegionChoice {
  provinceId: string;
  provinceName: string;
  cityId: string;
  cityName: string;
  areaId: string;
  areaName: string;
}

/** Where the picker starts: Beijing. */
export const DEFAULT_REGION: PickerValue[] = ['110000', '110100', '110101'];

/** The table's three flat lists: six-digit codes to names, in code order. */
interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/**
 * The cascade of the division table: a city under the province of its first two digits, an
 * area under the city of its first four, every code six digits. Entries of another form are
 * left out, so only six-digit codes are ever offered.
 */
export function regionOptionsOf(table: AreaList): CascadePickerOption[] {
  // Integer-like keys come out in ascending order, which is code order.
  const six = (list: Record<string, string>) => Object.entries(list).filter(([code]) => /^\d{6}$/.test(code));
  const areas = new Map<string, CascadePickerOption[]>();
  for (const [code, name] of six(table.county_list)) {
    const city = `${code.slice(0, 4)}00`;
    if (!areas.has(city)) areas.set(city, []);
    areas.get(city)!.push({ label: name, value: code });
  }
  const cities = new Map<string, CascadePickerOption[]>();
  for (const [code, name] of six(table.city_list)) {
    const children = areas.get(code);
    if (!children) continue;
    const province = `${code.slice(0, 2)}0000`;
    if (!cities.has(province)) cities.set(province, []);
    cities.get(province)!.push({ label: name, value: code, children });
  }
  return six(table.province_list).flatMap(([code, name]) => {
    const children = cities.get(code);
    return children ? [{ label: name, value: code, children }] : [];
  });
}

type TableImport = (address: string) => Promise<{ areaList: AreaList }>;

let importTable: TableImport = (address) => import(/* @vite-ignore */ address) as Promise<{ areaList: AreaList }>;
let optionsPromise: Promise<CascadePickerOption[]> | null = null;
let failedLoads = 0;

/** Puts in how the table's file is imported (tests); the next load starts afresh. */
export function setRegionTableImport(load: TableImport): void {
  importTable = load;
  optionsPromise = null;
  failedLoads = 0;
}

/**
 * The table's address for a load: after a failed one, a new address, because some browsers
 * (Chromium up to 150, older WebViews, Safari 14) keep a failed module load for the document's
 * life. The file imports nothing and is loaded only once it succeeds, so a new address never
 * makes a second copy of it.
 */
function tableAddress(): string {
  if (failedLoads === 0) return regionTableUrl;
  return `${regionTableUrl}${regionTableUrl.includes('?') ? '&' : '?'}retry=${failedLoads}`;
}

/** The national division table, loaded on first use (it is large and rarely needed); a failed load is tried again on the next call. */
export function loadRegionOptions(): Promise<CascadePickerOption[]> {
  optionsPromise ??= importTable(tableAddress()).then(
    (m) => regionOptionsOf(m.areaList),
    (error: unknown) => {
      optionsPromise = null;
      failedLoads++;
      throw error;
    },
  );
  return optionsPromise;
}

/** The choice for a picked value, or null when it does not name a province, city and area. */
export function regionChoiceOf(options: CascadePickerOption[], value: PickerValue[]): RegionChoice | null {
  const p = options.find((o) => o.value === value[0]);
  const c = p?.children?.find((o) => o.value === value[1]);
  const a = c?.children?.find((o) => o.value === value[2]);
  if (!p || !c || !a) return null;
  return { provinceId: p.value, provinceName: String(p.label), cityId: c.value, cityName: String(c.label), areaId: a.value, areaName: String(a.label) };
}

function RegionPicker() {
  const route = useBuildContext();
  const [options, setOptions] = useState<CascadePickerOption[] | null>(null);
  const [value, setValue] = useState<PickerValue[]>(DEFAULT_REGION);

  useEffect(() => {
    let alive = true;
    loadRegionOptions().then(
      (o) => alive && setOptions(o),
      () => {
        if (!alive) return;
        // Nothing to choose from: the picker closes without a choice, the next opening loads again.
        showToast(REGION_LOAD_FAILED_MESSAGE);
        MyRouter.removeRoute(route);
      },
    );
    return () => {
      alive = false;
    };
  }, [route]);

  const confirm = () => {
    const choice = options ? regionChoiceOf(options, value) : null;
    MyRouter.removeRoute(route, choice ?? undefined);
  };

  return (
    <div
      className="orv-region-picker"
      role="dialog"
      aria-label="选择省市区"
      onClick={(e) => {
        // A tap above the sheet leaves the picker without a choice.
        if (e.target === e.currentTarget) MyRouter.removeRoute(route);
      }}
    >
      <div className="orv-region-picker-sheet">
        <div className="orv-region-picker-head">
          <button type="button" onClick={() => MyRouter.removeRoute(route)}>
            取消
          </button>
          <span>选择省市区</span>
          <button type="button" className="orv-region-picker-ok" disabled={!options} onClick={confirm}>
            确定
          </button>
        </div>
        <CascadePickerView options={options ?? []} value={value} onChange={setValue} loading={!options} mouseWheel />
      </div>
    </div>
  );
}

/** Opens the full-screen picker; resolves with the choice, or undefined when the user left it. */
export function showRegionPicker(context: BuildContext | null): Promise<RegionChoice | undefined> {
  return MyRouter.push<RegionChoice>(context, dialogRoute<RegionChoice>(<RegionPicker />, { name: 'regionPicker', alignment: 'fill', barrierColor: 'rgba(0,0,0,0.3)' }));
}
