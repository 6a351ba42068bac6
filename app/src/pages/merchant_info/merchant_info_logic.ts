import { action, makeObservable, observable, observableRef } from "mobx";

import { keptClinicPages } from "../../common/kept_content";
import { LoadState } from "../../platform/load_state";
import { Toast } from "../../common/toast";
import {
  MerchantInfoEntity,
  type MerchantInfoCaseList,
  MerchantInfoCommentPageRecords,
} from "../../generated/merchant_info_entity";
import { HttpChannel } from "../../http/http_channel";
import { PagingMixin } from "../../http/paging_mixin";
import { WrapperModel } from "../../http/wrapper";
import { DeviceLists } from "../../manager/device_lists";
import { Controller } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { networkState } from "../../platform/network_state";
import { overlay } from "../../platform/overlay";
import { isStringMap } from "../../util_tool/util_tool";

/** The clinic on screen and the reviews of the chosen tab. */
export class MerchantInfoState {
  info: MerchantInfoEntity = MerchantInfoEntity.fromJson({});
  comments: MerchantInfoCommentPageRecords[] = [];
  /** The review filter of the list on screen: null all, 0 good, 1 middle, 2 bad. */
  type: number | null = null;
  /** The tab (0 to 3) whose first page is on its way; null while none is. */
  pendingTab: number | null = null;
  /** Moves on each time a tab's first page replaces the list. */
  tabLoads = 0;

  constructor() {
    makeObservable(this, {
      info: observableRef,
      comments: observableRef,
      type: observable,
      pendingTab: observable,
      tabLoads: observable,
      _setInfo: action,
      _set: action,
      _load: action,
      _setTab: action,
      _setPendingTab: action,
    });
  }

  /** The clinic, and its first page of all reviews as the list. */
  _setInfo(entity: MerchantInfoEntity): void {
    this.info = entity;
    this._set(entity.commentPage?.records ?? []);
  }

  _set(list: MerchantInfoCommentPageRecords[]): void {
    this.comments = list;
  }

  _load(list: MerchantInfoCommentPageRecords[]): void {
    this.comments = [...this.comments, ...list];
  }

  /** Page 1 of the filter `type` in place of the list. */
  _setTab(type: number | null, list: MerchantInfoCommentPageRecords[]): void {
    this.type = type;
    this._set(list);
    this.tabLoads++;
  }

  _setPendingTab(tab: number | null): void {
    this.pendingTab = tab;
  }

  /** The tab the bar marks: the one being loaded, else the one on screen. */
  get selectedTab(): number {
    return this.pendingTab ?? tabOf(this.type);
  }
}

/** The tab index of a review filter. */
export const tabOf = (type: number | null): number => (type === null ? 0 : type + 1);

/** The reviews of one reply: its entry "data", each element read as a review. */
function reviewsOf(data: unknown): MerchantInfoCommentPageRecords[] {
  const rows = isStringMap(data) && Array.isArray(data["data"]) ? (data["data"] as unknown[]) : [];
  return rows.map((r) => MerchantInfoCommentPageRecords.fromJson(r));
}

/**
 * One clinic: its record, then its reviews by tab, fifteen to a page. `page` is the number of the
 * last review page loaded (1 after the clinic reply and after every tab change). Each tab pages on
 * its own: a tab change starts the new tab's list afresh, ended or not.
 */
export class MerchantInfoLogic extends PagingMixin(Toast(Controller)) {
  readonly state = new MerchantInfoState();
  _id: string | null = null;
  /**
   * Moves on with every tab change. A review reply that comes back after the tab changed again
   * (the loading mask goes away on a tap) belongs to a list no longer shown and is dropped, so one
   * tab never shows another tab's reviews.
   */
  private _generation = 0;
  /** The list generation a load-more is running for, so one list never loads the same page twice. */
  private _loadingFor: number | null = null;
  /** The last page asked for came back empty. */
  private _emptyPage = false;
  /**
   * The clinic's load: failed with nothing kept, the page shows an error state with 重试; with
   * the page kept from an earlier visit, that page with the time it was loaded.
   */
  readonly first = new LoadState(() => this._loadInfo());

  override get data(): readonly unknown[] {
    return this.state.comments;
  }

  /**
   * True when the list on screen has reached its end: its reviews are not a whole number of
   * pages, or the last page came back empty (a tab of exactly 15 would otherwise ask for one
   * empty page after another).
   */
  get listComplete(): boolean {
    return !this.hasMoreData || this._emptyPage;
  }

  override onInit(): void {
    const arg = navigator.arguments;
    this._id = typeof arg === "string" ? arg : typeof arg === "number" ? String(arg) : null;
    // offline, the page kept from the last visit shows at once; the request still goes
    if (!networkState.online) this._showKept();
    void this._loadInfo();
  }

  override onClose(): void {
    this.first.dispose();
  }

  /** Shows the clinic page kept from an earlier visit; false when there is none. */
  private _showKept(): boolean {
    const kept = this._id === null ? undefined : keptClinicPages.get(this._id);
    if (!kept) return false;
    this.state._setInfo(MerchantInfoEntity.fromJson(isStringMap(kept.data) ? kept.data : {}));
    this._keepRecent();
    this.first.showKept(kept.savedAt);
    return true;
  }

  /** The clinic record; `quiet` keeps the loading mask away (a toast may be on screen). */
  private async _loadInfo(quiet = false): Promise<void> {
    if (!quiet) overlay.show();
    const result = await HttpChannel.channel.merchantInfo(this._id);
    result.finalize(new WrapperModel(), {
      success: (data) => {
        if (!quiet) overlay.dismiss();
        const record = isStringMap(data) ? data : {};
        if (this._id !== null && record["id"] != null) keptClinicPages.put(this._id, record);
        this.first.succeed();
        this.state._setInfo(MerchantInfoEntity.fromJson(record));
        this._keepRecent();
      },
      failure: (m) => {
        this.toast(m);
        if (this.state.info.id != null) return;
        // the kept page stands in for a reply that did not come, not for the service's refusal
        if (result.received || !this._showKept()) this.first.fail(m);
      },
    });
  }

  /**
   * Tab `index` (0 all, 1 good, 2 middle, 3 bad) was tapped: page 1 of its reviews replaces the
   * list. The filter and the page counter follow the list on screen: when the request fails, the
   * old tab's reviews stay, and so do its filter, its counter and the bar's mark.
   */
  async changeType(index: number, quiet = false): Promise<void> {
    const type = index === 0 ? null : index - 1;
    const generation = ++this._generation;
    this.state._setPendingTab(index);
    if (!quiet) overlay.show();
    const result = await HttpChannel.channel.comments(1, this._id, type);
    if (generation !== this._generation) return;
    this.state._setPendingTab(null);
    result.finalize(new WrapperModel(), {
      success: (data) => {
        if (!quiet) overlay.dismiss();
        this.page = 1;
        this._emptyPage = false;
        this.state._setTab(type, reviewsOf(data));
      },
      failure: (m) => this.toast(m),
    });
  }

  /**
   * The next page of the chosen tab, appended; `page` moves on after every successful reply.
   * Nothing is asked while a tab change waits for its reply, or while this list's next page is
   * already on its way. Resolves false when the page did not come (the reviews shown stay).
   */
  async loadMore(): Promise<boolean> {
    const generation = this._generation;
    if (this.state.pendingTab !== null || this._loadingFor === generation) return true;
    this._loadingFor = generation;
    let ok = true;
    try {
      const result = await HttpChannel.channel.comments(this.page + 1, this._id, this.state.type);
      if (generation !== this._generation) return true;
      result.finalize(new WrapperModel(), {
        success: (data) => {
          const rows = reviewsOf(data);
          this.state._load(rows);
          this.page++;
          this._emptyPage = rows.length === 0;
        },
        failure: (m) => {
          ok = false;
          this.toast(m);
        },
      });
    } finally {
      if (this._loadingFor === generation) this._loadingFor = null;
    }
    return ok;
  }

  /** The clinic on screen goes to the front of this number's 最近浏览. */
  private _keepRecent(): void {
    const iphone = DeviceLists.signedInNumber();
    if (iphone && this.state.info.id != null) DeviceLists.getInstance().addRecent(iphone, this.state.info);
  }

  /** Whether the signed-in number saved this clinic (redraws when the saved list changes). */
  get saved(): boolean {
    const iphone = DeviceLists.signedInNumber();
    const id = this.state.info.id;
    return iphone !== undefined && id != null && DeviceLists.getInstance().isSaved(iphone, id);
  }

  /** The app bar's heart: saves the clinic in 我的收藏, or takes it out. */
  toggleSaved(): void {
    const iphone = DeviceLists.signedInNumber();
    if (!iphone || this.state.info.id == null) return;
    const saving = !this.saved;
    DeviceLists.getInstance().setSaved(iphone, this.state.info, saving);
    this.toast(saving ? "已收藏" : "已取消收藏");
  }

  toAptitude(): void {
    void navigator.toNamed("/merchantAptitudeInfo", this.state.info);
  }

  /**
   * The review page; the clinic record has no city, so "cityId" is always null from here. A review
   * sent from there changes the counts on the tabs and the list under its verdict: both reload,
   * on the tab the user is on.
   */
  async toComment(): Promise<void> {
    const { info } = this.state;
    const posted = await navigator.toNamed("/merchantComment", {
      id: info.id ?? null,
      cityId: null,
      header: info.header ?? null,
      name: info.name ?? null,
    });
    if (posted !== true) return;
    // quietly: the review page's "评价提交成功" is still on screen
    await this._loadInfo(true);
    await this.changeType(tabOf(this.state.type), true);
  }

  toCase(item: MerchantInfoCaseList): void {
    void navigator.toNamed("/caseDetail", { id: item.id });
  }
}
