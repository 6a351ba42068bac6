import { action, makeObservable, observable, observableRef } from "mobx";

import { keptHomeLists } from "../../common/kept_content";
import { LoadState } from "../../platform/load_state";
import { Toast } from "../../common/toast";
import { CityDataEntityCityList } from "../../generated/city_data_entity_entity";
import {
  SystemConfigEntity,
  type SystemConfigAreaList,
  type SystemConfigButtonList,
  type SystemConfigGoodatList,
  SystemConfigMerchantPageRecords,
} from "../../generated/system_config_entity";
import { HttpChannel } from "../../http/http_channel";
import type { HttpResultContainer } from "../../httpplugin/http_result_container";
import { PagingMixin } from "../../http/paging_mixin";
import { WrapperModel } from "../../http/wrapper";
import { AppCacheManager } from "../../manager/app_cache_manager";
import { Controller } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { networkState } from "../../platform/network_state";
import { overlay } from "../../platform/overlay";
import { getTags, isStringMap } from "../../util_tool/util_tool";
import { cardButtonAction, cardButtonsOf } from "./card_buttons";
import { askList, type HomeFirstReplies, type MerchantListFields, takeHomeEarly } from "./home_first_load";

/** One fixed option of the two order filters; `code` null asks for no ordering. */
export interface _DefaultModel {
  code: number | null;
  name: string;
}

/** The search hint is the value of this system setting. */
export const SEARCH_HINT_ID = 179;

/** The home list's data. Only the city name, the tag, the configuration and the clinics redraw the screen. */
export class HomePageState {
  cityName = "--";
  city: CityDataEntityCityList | null = null;
  tagIndex = -1;
  search: string | null = null;
  systemConfig: SystemConfigEntity | null = null;
  data: SystemConfigMerchantPageRecords[] = [];
  /** A first page has arrived: an empty list now means nothing matched, not "still loading". */
  loaded = false;
  /** The first page is on its way: the empty list means "wait", not "nothing". */
  waiting = false;

  goodAtIndex = 0;
  goodAtList: SystemConfigGoodatList[] = [];
  areaIndex = 0;
  areaList: SystemConfigAreaList[] = [];
  commentIndex = 0;
  readonly commentList: readonly _DefaultModel[] = [
    { name: "全部", code: null },
    { name: "从高到低", code: 1 },
    { name: "从多到少", code: 2 },
  ];
  otherIndex = 0;
  readonly otherList: readonly _DefaultModel[] = [
    { name: "全部", code: null },
    { name: "距离最近", code: 1 },
    { name: "案例最多", code: 2 },
  ];

  constructor() {
    makeObservable(this, {
      cityName: observable,
      tagIndex: observable,
      systemConfig: observableRef,
      data: observableRef,
      loaded: observable,
      waiting: observable,
      _setWaiting: action,
      _setDefaultCity: action,
      _setSystemConfig: action,
      _setData: action,
      _moreData: action,
      _setTagIndex: action,
    });
  }

  _setDefaultCity(map: Record<string, unknown>): void {
    this.city = CityDataEntityCityList.fromJson(map);
    this.cityName = this.city.name ?? "--";
  }

  /** A new configuration puts speciality, district and tag back to "全部"; the orders and the search stay. */
  _setSystemConfig(map: Record<string, unknown>): void {
    const config = SystemConfigEntity.fromJson(map);
    this.systemConfig = config;
    this.goodAtIndex = 0;
    this.goodAtList = [{ name: "全部" }, ...(config.goodatList ?? [])];
    this.areaIndex = 0;
    this.areaList = [{ name: "全部" }, ...(config.areaList ?? [])];
    this.tagIndex = -1;
  }

  _setData(list: SystemConfigMerchantPageRecords[]): void {
    this.data = list;
    this.loaded = true;
  }

  _moreData(list: SystemConfigMerchantPageRecords[]): void {
    this.data = [...this.data, ...list];
  }

  _setWaiting(waiting: boolean): void {
    this.waiting = waiting;
  }

  _setSearch(text: string | null | undefined): void {
    this.search = text ? text : null;
  }

  _setTagIndex(index: number): void {
    this.tagIndex = index;
  }

  /** The tag names of the clinic at `index`, in the clinic's order. */
  getTags(index: number): string[] {
    return getTags(this.data[index]?.tags, this.systemConfig?.tagList);
  }

  /** The search box's hint: the setting with id 179, or nothing. */
  get searchHint(): string {
    return this.systemConfig?.sysConfList?.find((e) => e.id === SEARCH_HINT_ID)?.value ?? "";
  }

  /** The card buttons: type 0 only, in configuration order. */
  get cardButtons(): SystemConfigButtonList[] {
    return cardButtonsOf(this.systemConfig);
  }
}

/** The reply already asked for, unless it failed; otherwise a new request. */
async function orAgain(
  sent: Promise<HttpResultContainer> | undefined,
  ask: () => Promise<HttpResultContainer>,
): Promise<HttpResultContainer> {
  const got = sent && (await sent);
  return got && got.finalize(new WrapperModel()).isSuccess ? got : ask();
}

/** The first tab: the chosen city's clinics, fifteen to a page, with filters, orders and search. */
/** What the home list keeps of a first page: the city's configuration (tags, filters, buttons) and the page. */
interface KeptHomeList {
  config: Record<string, unknown> | null;
  page: unknown;
}

/** The kept page's key: the city and the filters, never the search words (they are what was typed). */
function keptKey(f: MerchantListFields): string {
  return [f.cityId, f.goodat, f.regionId, f.tags, f.scoreAndCommentOrder, f.caseAndDistanceOrder].join("|");
}

export class HomePageLogic extends PagingMixin(Toast(Controller)) {
  readonly state = new HomePageState();
  /** The first configuration and page, in (or failed). */
  firstLoad: Promise<void> = Promise.resolve();
  /**
   * The list's first page: failed with nothing shown, the list shows an error state with 重试;
   * with a page kept from an earlier visit, that page and the time it was loaded.
   */
  readonly first = new LoadState(() => {
    // the spinner, not a blank list, while the page is asked for again
    this.state._setWaiting(true);
    return this.dataRefresh().finally(() => this.state._setWaiting(false));
  });
  /** The configuration as the service sent it, kept beside a first page. */
  private _configData: Record<string, unknown> | null = null;

  override onInit(): void {
    this.state._setDefaultCity(AppCacheManager.getInstance().getUserAddress());
    // offline, the list kept for this city shows at once; the requests still go
    if (!networkState.online) this._showKept(this._fields(1, null));
    this.state._setWaiting(true);
    const city = this.state.city;
    const early = takeHomeEarly(city?.id ?? null, city?.name ?? null, this._fields(1, this.state.search));
    this.firstLoad = this.dataRefresh(early).finally(() => this.state._setWaiting(false));
  }

  /**
   * The configuration, then page 1 whatever became of the configuration. A configuration reply
   * only puts speciality, district and tag back to none; while none of them is chosen (the first
   * load, for one) it cannot change page 1's request, and page 1 goes out beside it instead of
   * waiting for it. `early` holds replies already asked for with these fields (see
   * `loadHomeEarly`); one that failed is asked for again.
   */
  async dataRefresh(early?: HomeFirstReplies): Promise<void> {
    const firstPage = () =>
      this._getData(
        1,
        this.state.search,
        (m, received) => {
          this.toast(m);
          this._firstPageFailed(m, received);
        },
        (list, raw) => {
          this.state._setData(list);
          this._firstPageIn(raw);
        },
        early?.list,
      );
    const f = this._fields(1, this.state.search);
    if (f.goodat === null && f.regionId === null && f.tags === null) {
      await Promise.all([this.systemConfig(early?.config), firstPage()]);
      return;
    }
    await this.systemConfig();
    await firstPage();
  }

  async systemConfig(sent?: Promise<HttpResultContainer>): Promise<void> {
    const city = this.state.city;
    const result = await orAgain(sent, () => HttpChannel.channel.systemConfig(city?.id ?? null, city?.name ?? null));
    result.finalize(new WrapperModel(), {
      success: (data) => {
        this._configData = isStringMap(data) ? data : null;
        this.state._setSystemConfig(isStringMap(data) ? data : {});
      },
      failure: (m) => this.toast(m),
    });
  }

  /** The list fields from the current filters; see `MerchantListFields` for their order. */
  _fields(page: number, search: string | null): MerchantListFields {
    const s = this.state;
    const goodAt = s.goodAtList.length > 0 ? s.goodAtList[s.goodAtIndex] : undefined;
    const area = s.areaList.length > 0 ? s.areaList[s.areaIndex] : undefined;
    const tagList = s.systemConfig?.tagList;
    const tag = s.tagIndex !== -1 && tagList ? tagList[s.tagIndex] : undefined;
    return {
      caseAndDistanceOrder: s.otherList[s.otherIndex]?.code ?? null,
      cityId: s.city?.id ?? null,
      // the service filters specialities by name; "全部" has no id and sends none
      goodat: goodAt?.id !== undefined ? (goodAt.name ?? null) : null,
      page,
      regionId: area?.id ?? null,
      scoreAndCommentOrder: s.commentList[s.commentIndex]?.code ?? null,
      searchWords: search ? search : null,
      tags: tag?.id ?? null,
    };
  }

  async _getData(
    page: number,
    search: string | null,
    failure: (message: string, received: boolean) => void,
    success: (list: SystemConfigMerchantPageRecords[], raw: { fields: MerchantListFields; data: unknown }) => void,
    sent?: Promise<HttpResultContainer>,
  ): Promise<void> {
    const f = this._fields(page, search);
    const result = await orAgain(sent, () => askList(f));
    result.finalize(new WrapperModel(), {
      success: (data) => {
        const rows = isStringMap(data) && Array.isArray(data["data"]) ? (data["data"] as unknown[]) : [];
        success(
          rows.map((r) => SystemConfigMerchantPageRecords.fromJson(r)),
          { fields: f, data },
        );
      },
      failure: (m) => failure(m, result.received),
    });
  }

  /**
   * The next page, appended; the counter moves on after every successful reply, short or empty.
   * Resolves false when the page did not come (the clinics shown stay).
   */
  async loadMore(): Promise<boolean> {
    let ok = true;
    await this._getData(
      this.page,
      this.state.search,
      (m) => {
        ok = false;
        this.toast(m);
      },
      (list) => {
        this.state._moreData(list);
        this.page++;
      },
    );
    return ok;
  }

  /** Page 1 again with the current filters, behind the loading overlay; the configuration stays. */
  async _refreshData(): Promise<void> {
    overlay.show();
    await this._getData(
      1,
      this.state.search,
      (m, received) => {
        this.toast(m);
        this._firstPageFailed(m, received);
      },
      (list, raw) => {
        this.state._setData(list);
        this._firstPageIn(raw);
        overlay.dismiss();
      },
    );
  }

  /**
   * Page 1 has replaced the list: the next page to ask for is 2. The counter is reset here, on
   * success, not before sending: after a failed reload the old pages are still shown, and a
   * counter already back at 1 would make the next pull-up append page 1 to them again.
   */
  private _firstPageIn(raw?: { fields: MerchantListFields; data: unknown }): void {
    this.page = 1;
    this.page++;
    this.first.succeed();
    // a searched list is not kept: its key would hold what was typed
    if (raw && raw.fields.searchWords === null)
      keptHomeLists.put(keptKey(raw.fields), { config: this._configData, page: raw.data } satisfies KeptHomeList);
  }

  /**
   * Page 1 did not come. With clinics on screen they stay (and the toast said why); with none, a
   * page kept for these filters stands in for a reply that did not arrive, or else the error state.
   */
  private _firstPageFailed(message: string, received: boolean): void {
    if (this.state.data.length > 0) return;
    if (received || this.state.search !== null || !this._showKept(this._fields(1, null))) this.first.fail(message);
  }

  /** Shows the first page kept for these fields; false when there is none. */
  private _showKept(fields: MerchantListFields): boolean {
    const kept = keptHomeLists.get(keptKey(fields));
    if (!kept) return false;
    const { config, page } = kept.data as Partial<KeptHomeList>;
    if (this.state.systemConfig === null && isStringMap(config)) {
      this._configData = config;
      this.state._setSystemConfig(config);
    }
    const rows = isStringMap(page) && Array.isArray(page["data"]) ? (page["data"] as unknown[]) : [];
    this.state._setData(rows.map((r) => SystemConfigMerchantPageRecords.fromJson(r)));
    // the next page goes on after the kept one
    this.page = 2;
    this.first.showKept(kept.savedAt);
    return true;
  }

  /** Switches to the city the city page returned and keeps it for the next start. */
  async changeCity(cityMap: Record<string, unknown>): Promise<void> {
    this.state._setDefaultCity(cityMap);
    AppCacheManager.getInstance().setUserAddress(cityMap);
    overlay.show();
    await this.dataRefresh();
    // a failure toast has taken the mask's place: let it stay its two seconds
    if (overlay.kind === "loading") overlay.dismiss();
  }

  setWord(word: string | null | undefined): Promise<void> {
    this.state._setSearch(word);
    return this._refreshData();
  }

  setGoodAtIndex(index: number): Promise<void> {
    this.state.goodAtIndex = index;
    return this._refreshData();
  }

  setAreaIndex(index: number): Promise<void> {
    this.state.areaIndex = index;
    return this._refreshData();
  }

  setCommentIndex(index: number): Promise<void> {
    this.state.commentIndex = index;
    return this._refreshData();
  }

  setOtherIndex(index: number): Promise<void> {
    this.state.otherIndex = index;
    return this._refreshData();
  }

  tagIndex(index: number): Promise<void> {
    this.state._setTagIndex(index);
    return this._refreshData();
  }

  /** Opens the city page; only a city record coming back changes anything. */
  async toCityPage(): Promise<void> {
    const result = await navigator.toNamed("/CityPage", { city: this.state.cityName });
    if (isStringMap(result)) await this.changeCity(result);
  }

  toMerchantInfo(record: SystemConfigMerchantPageRecords): void {
    void navigator.toNamed("/merchantInfo", record.id);
  }

  /** A card button acts by its id: 6 books, 3 reviews, "咨询" consults, anything else is not offered yet. */
  onCardButton(button: SystemConfigButtonList, record: SystemConfigMerchantPageRecords): void {
    cardButtonAction(button, record, (m) => this.toast(m));
  }
}
