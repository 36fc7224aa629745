// The phone's three-level region picker: province, city, district, over the mainland's divisions.

import divisions from './region-data/pca.json';
import { pickerSheet, type OpenPicker, type PickerOption } from './picker-sheet';

export interface City {
  name: string;
  districts: string[];
}

export interface Province {
  name: string;
  cities: City[];
}

/** The data set names a municipality's districts and counties under these instead of a city. */
const MUNICIPAL_PARTS = new Set(['市辖区', '县']);

/**
 * Turns `{province: {city: [district]}}` into lists in the data set's order. A municipality's
 * parts become one city of the municipality's own name, so that the city a person picks is
 * "北京市" and not "市辖区".
 */
export function regionTree(data: Record<string, Record<string, string[]>>): Province[] {
  return Object.entries(data).map(([name, cities]) => {
    const merged = new Map<string, string[]>();
    for (const [city, districts] of Object.entries(cities)) {
      const cityName = MUNICIPAL_PARTS.has(city) ? name : city;
      merged.set(cityName, [...(merged.get(cityName) ?? []), ...districts]);
    }
    return {
      name,
      cities: [...merged].map(([cityName, districts]) => ({ name: cityName, districts })),
    };
  });
}

let regions: readonly Province[] | null = null;

/** The mainland's divisions, built when a picker first needs them rather than at start. */
export function allRegions(): readonly Province[] {
  regions ??= regionTree(divisions);
  return regions;
}

export type RegionSelection = [number, number, number];

/** The names at a selection of indices; an index past its list falls back to the first entry. */
export function regionAt(
  tree: readonly Province[],
  [provinceIndex, cityIndex, districtIndex]: RegionSelection,
): { province: Province; city: City; district: string; selection: RegionSelection } {
  const pick = <T>(list: readonly T[], index: number): [T, number] => {
    const entry = list[index];
    if (entry !== undefined) return [entry, index];
    const first = list[0];
    if (first === undefined) throw new Error('The region data has an empty level');
    return [first, 0];
  };
  const [province, p] = pick(tree, provinceIndex);
  const [city, c] = pick(province.cities, cityIndex);
  const [district, d] = pick(city.districts, districtIndex);
  return { province, city, district, selection: [p, c, d] };
}

/**
 * The selection of the region a text names: the city it names, under the province it names when
 * it names one; else the province it names; else nothing. A profile keeps only the city.
 */
export function regionNamed(tree: readonly Province[], text: string): RegionSelection | null {
  const named = (name: string) => text.includes(name);
  let provinceOnly: RegionSelection | null = null;
  let cityOnly: RegionSelection | null = null;
  for (const [p, province] of tree.entries()) {
    const provinceNamed = named(province.name);
    const c = province.cities.findIndex((city) => named(city.name));
    if (provinceNamed && c >= 0) return [p, c, 0];
    if (c >= 0) cityOnly ??= [p, c, 0];
    if (provinceNamed) provinceOnly ??= [p, 0, 0];
  }
  return cityOnly ?? provinceOnly;
}

function options(names: readonly string[]): PickerOption[] {
  return names.map((name, index) => ({ value: String(index), text: name }));
}

/** Shows the region picker in `layer`, at the region `initial` names or the first province. */
export function pickRegion(
  layer: HTMLElement,
  initial = '',
  tree: readonly Province[] = allRegions(),
): OpenPicker<[string, string, string]> {
  let selection: RegionSelection = (initial && regionNamed(tree, initial)) || [0, 0, 0];
  const sheet = pickerSheet<[string, string, string]>(layer, {
    name: '选择地区',
    columns: ['省份', '城市', '区县'],
    onChange: (changed) => {
      const chosen = sheet.columns.map((column) => Number(column.select.value));
      // A new province or city starts its lower levels at their first entry.
      selection = [
        chosen[0] ?? 0,
        changed > 0 ? (chosen[1] ?? 0) : 0,
        changed > 1 ? (chosen[2] ?? 0) : 0,
      ];
      show();
    },
  });
  const show = () => {
    const shown = regionAt(tree, selection);
    selection = shown.selection;
    const [provinces, cities, districts] = sheet.columns;
    provinces?.fill(options(tree.map((province) => province.name)), String(selection[0]));
    cities?.fill(options(shown.province.cities.map((city) => city.name)), String(selection[1]));
    districts?.fill(options(shown.city.districts), String(selection[2]));
  };
  show();
  return {
    result: sheet.open(() => {
      const { province, city, district } = regionAt(tree, selection);
      return [province.name, city.name, district];
    }),
    cancel: () => sheet.cancel(),
  };
}
