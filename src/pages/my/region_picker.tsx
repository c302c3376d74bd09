import { useEffect, useState } from 'react';
import { CascadePickerView, type CascadePickerOption } from 'antd-mobile';
import { MyRouter, dialogRoute, useBuildContext, type BuildContext } from '../../utils/router';
import './region_picker.css';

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

let optionsPromise: Promise<CascadePickerOption[]> | null = null;

/** The national division table, loaded once on first use (it is large and rarely needed). */
export function loadRegionOptions(): Promise<CascadePickerOption[]> {
  optionsPromise ??= import('@vant/area-data').then((m) => regionOptionsOf(m.areaList));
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
    void loadRegionOptions().then((o) => alive && setOptions(o));
    return () => {
      alive = false;
    };
  }, []);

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
