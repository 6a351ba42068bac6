import { action, makeObservable, observableRef } from "mobx";

import { LoadState } from "../../platform/load_state";
import { Toast } from "../../common/toast";
import { CityDataEntityCityList, CityDataEntityEntity } from "../../generated/city_data_entity_entity";
import { HttpChannel } from "../../http/http_channel";
import { WrapperModel } from "../../http/wrapper";
import { Controller } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { isStringMap } from "../../util_tool/util_tool";

/** One letter group of the city list. */
export interface CityModel {
  /** The group's initial, upper-cased. */
  letter: string;
  /** The cities whose initial is the group's, in the service's order. */
  cities: CityDataEntityCityList[];
}

/** Groups `list` by initial: initials sorted by code unit, cities kept in list order. */
export function groupCities(list: readonly CityDataEntityCityList[]): CityModel[] {
  const initials: string[] = [];
  const byInitial = new Map<string, CityDataEntityCityList[]>();
  for (const city of list) {
    // every city of the service has an initial; one without is kept under "#" rather than lost
    const initial = city.initial ?? "#";
    let cities = byInitial.get(initial);
    if (!cities) {
      cities = [];
      byInitial.set(initial, cities);
      initials.push(initial);
    }
    cities.push(city);
  }
  initials.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return initials.map((i) => ({ letter: i.toUpperCase(), cities: byInitial.get(i)! }));
}

/** Heights of the city list, shared by the screen and the letter index so they cannot drift. */
export const cityListMetrics = {
  hotTitle: 20,
  hotGap: 16,
  hotRow: 32,
  hotSpacing: 8,
  hotColumns: 3,
  header: 40,
  row: 40,
};

/** Where the group at `index` starts in the city list. */
export function letterOffset(groups: readonly CityModel[], index: number, hotCount: number): number {
  const m = cityListMetrics;
  let offset = 0;
  for (let g = 0; g < index && g < groups.length; g++) offset += m.header + m.row * groups[g].cities.length;
  if (hotCount > 0) {
    const rows = Math.ceil(hotCount / m.hotColumns);
    offset += m.hotTitle + m.hotGap + rows * m.hotRow + (rows - 1) * m.hotSpacing + m.hotGap;
  }
  return offset;
}

export class CityPageState {
  hotList: CityDataEntityCityList[] = [];
  cityList: CityDataEntityCityList[] = [];
  groups: CityModel[] = [];

  constructor() {
    makeObservable(this, { groups: observableRef, _setData: action, _dataInitialize: action });
  }

  _setData(map: Record<string, unknown>): void {
    const entity = CityDataEntityEntity.fromJson(map);
    this.hotList = entity.hotList ?? [];
    this.cityList = entity.cityList ?? [];
    this._dataInitialize(this.cityList);
  }

  _dataInitialize(list: readonly CityDataEntityCityList[]): void {
    this.groups = groupCities(list);
  }

  /** Case-sensitive substring search over the names; the hot cities stay as they are. */
  _search(text: string): void {
    if (text === "") {
      this._dataInitialize(this.cityList);
      return;
    }
    this._dataInitialize(this.cityList.filter((c) => c.name !== undefined && c.name.includes(text)));
  }
}

/** The city selection page: every opening fetches the lists afresh. */
export class CityPageLogic extends Toast(Controller) {
  readonly state = new CityPageState();
  /** The cities' load: failed, it shows an error state with 重试 in the list's place. */
  readonly first = new LoadState(() => this.load());

  override onInit(): void {
    // the first lookup happens while the page renders: show the overlay just after that render
    void Promise.resolve().then(() => this.load());
  }

  override onClose(): void {
    this.first.dispose();
  }

  async load(): Promise<void> {
    overlay.show();
    const result = await HttpChannel.channel.cityData();
    result.finalize(new WrapperModel(), {
      success: (data) => {
        this.first.succeed();
        this.state._setData(isStringMap(data) ? data : {});
        overlay.dismiss();
      },
      failure: (m) => {
        this.toast(m);
        this.first.fail(m);
      },
    });
  }

  search(text: string): void {
    this.state._search(text);
  }

  /** Closes the page with the city's record, the form the home page stores. */
  pick(city: CityDataEntityCityList): void {
    navigator.back(CityDataEntityCityList.toJson(city));
  }
}
