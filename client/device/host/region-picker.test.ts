/*
 * Checks the region data, the lookup from a text to a region, and the picker dialog. A selection
 * is three indexes, for province, city and district; regionNamed finds one from a text and
 * regionAt turns it into entries. The dialog tests work through a real document, finding columns
 * by label and buttons by text, and read the answer from `picker.result`. Names and counts
 * expected from allRegions are tied to the bundled data and must change with it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pickRegion, regionAt, regionNamed, regionTree, allRegions } from './region-picker';

// The sheet removes only itself when answered; the layer that `open` appended would otherwise
// remain for the next test.
afterEach(() => document.body.replaceChildren());

const province = (name: string) => {
  const found = allRegions().find((entry) => entry.name === name);
  if (!found) throw new Error(`no province ${name}`);
  return found;
};

describe('the region data', () => {
  it('holds the mainland: every province has cities, every city districts, none twice', () => {
    expect(allRegions()).toHaveLength(31);
    for (const { name, cities } of allRegions()) {
      expect(cities.length, name).toBeGreaterThan(0);
      // A set drops duplicates, so equal sizes mean no name repeats. Uniqueness is checked within
      // one parent only: two cities may share a district name.
      expect(new Set(cities.map((city) => city.name)).size, name).toBe(cities.length);
      for (const city of cities) {
        expect(city.districts.length, `${name} ${city.name}`).toBeGreaterThan(0);
        expect(new Set(city.districts).size, `${name} ${city.name}`).toBe(city.districts.length);
      }
    }
  });

  it('names a municipality itself as its city, with its districts and counties together', () => {
    expect(province('北京市').cities.map((city) => city.name)).toEqual(['北京市']);
    const chongqing = province('重庆市').cities;
    expect(chongqing.map((city) => city.name)).toEqual(['重庆市']);
    // One district and one county, to show that both kinds end up in the single merged list.
    expect(chongqing[0]?.districts).toEqual(expect.arrayContaining(['渝中区', '城口县']));
    expect(chongqing[0]?.districts).toHaveLength(38);
  });

  it('keeps ordinary provinces as they are', () => {
    const tree = regionTree({ 广东省: { 广州市: ['天河区'], 深圳市: ['南山区', '福田区'] } });
    expect(tree).toEqual([
      {
        name: '广东省',
        cities: [
          { name: '广州市', districts: ['天河区'] },
          { name: '深圳市', districts: ['南山区', '福田区'] },
        ],
      },
    ]);
  });

  it('falls back to the first entry for an index past its list', () => {
    const tree = regionTree({ 甲省: { 甲市: ['一区', '二区'] }, 乙省: { 乙市: ['三区'] } });
    // 乙市 has one district, so district index 1 is past the end and becomes 0; the returned
    // selection carries the corrected index, not the one passed in.
    expect(regionAt(tree, [1, 0, 1])).toMatchObject({ district: '三区', selection: [1, 0, 0] });
    // The fallback needs a first entry, and 空省 has no cities, so this throws.
    expect(() => regionAt(regionTree({ 空省: {} }), [0, 0, 0])).toThrow(/empty level/);
  });
});

describe('the region a text names', () => {
  // A text that names no region stays null here rather than reaching regionAt.
  const names = (text: string) => {
    const selection = regionNamed(allRegions(), text);
    return selection && regionAt(allRegions(), selection);
  };
  it.each([
    ['a city', '深圳市', ['广东省', '深圳市']],
    ['a municipality', '北京市', ['北京市', '北京市']],
    ['a province and a city', '广东省 广州市', ['广东省', '广州市']],
    [
      'a city that shares its name with a province, under that province',
      '吉林省吉林市',
      ['吉林省', '吉林市'],
    ],
    ['a province alone: its first city', '浙江省', ['浙江省', '杭州市']],
  ])('%s', (_, text, [province, city]) => {
    // toMatchObject ignores the district, which the rows above leave unstated.
    expect(names(text)).toMatchObject({ province: { name: province }, city: { name: city } });
  });

  it.each(['', '火星', 'null'])('nothing for %j', (text) => {
    expect(regionNamed(allRegions(), text)).toBeNull();
  });
});

describe('the region picker', () => {
  // Opens a picker in a fresh layer and returns helpers that search only that layer.
  function open(initial?: string) {
    const layer = document.createElement('div');
    document.body.append(layer);
    const picker = pickRegion(layer, initial);
    const column = (label: string) => {
      const select = layer.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`);
      if (!select) throw new Error(`no column ${label}`);
      return select;
    };
    const choose = (label: string, text: string) => {
      const select = column(label);
      const option = [...select.options].find((entry) => entry.text === text);
      if (!option) throw new Error(`${label} offers no ${text}`);
      select.value = option.value;
      // Assigning `value` from script fires no event, so the change is dispatched by hand; without
      // it the lower columns would not be refilled.
      select.dispatchEvent(new Event('change'));
    };
    const shown = () =>
      ['省份', '城市', '区县'].map((label) => {
        const select = column(label);
        return select.options[select.selectedIndex]?.text;
      });
    const press = (text: string) =>
      [...layer.querySelectorAll('button')].find((button) => button.textContent === text)?.click();
    return { layer, picker, choose, shown, press };
  }

  it('is a dialog that starts at the first province and answers the three chosen names', async () => {
    const { layer, picker, choose, shown, press } = open();
    expect(layer.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('选择地区');
    expect(shown()).toEqual(['北京市', '北京市', '东城区']);
    choose('省份', '广东省');
    // A new province resets both lower columns to their first entries, here 广州市 and its first
    // district; a new city below resets only the district.
    expect(shown()).toEqual(['广东省', '广州市', '荔湾区']);
    choose('城市', '深圳市');
    expect(shown()).toEqual(['广东省', '深圳市', '罗湖区']);
    choose('区县', '南山区');
    expect(shown()).toEqual(['广东省', '深圳市', '南山区']);
    press('确定');
    await expect(picker.result).resolves.toEqual(['广东省', '深圳市', '南山区']);
    // The sheet leaves the layer before the promise resolves, so the layer is already empty here.
    expect(layer.childElementCount).toBe(0);
  });

  it("opens at the profile's region", async () => {
    const { picker, shown, press } = open('深圳市');
    // The text names only a city, so its province is found from it and the district starts at the
    // first one.
    expect(shown()).toEqual(['广东省', '深圳市', '罗湖区']);
    press('确定');
    await expect(picker.result).resolves.toEqual(['广东省', '深圳市', '罗湖区']);
  });

  it('answers null on "取消"', async () => {
    const { picker, choose, press } = open();
    // A choice is made first to show that cancelling discards it.
    choose('省份', '浙江省');
    press('取消');
    await expect(picker.result).resolves.toBeNull();
  });
});
