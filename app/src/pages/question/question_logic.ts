import { action, makeObservable, observable, observableRef } from "mobx";

import { Toast } from "../../common/toast";
import { QuestionEntity } from "../../generated/question_entity";
import { HttpChannel } from "../../http/http_channel";
import { PagingMixin } from "../../http/paging_mixin";
import { WrapperModel } from "../../http/wrapper";
import { Controller } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { isStringMap } from "../../util_tool/util_tool";

/** The questions loaded so far. */
export class QuestionState {
  list: QuestionEntity[] = [];
  /** A first page has arrived: an empty list now means there are no questions. */
  loaded = false;

  constructor() {
    makeObservable(this, { list: observableRef, loaded: observable, _setData: action, _moreData: action });
  }

  _setData(items: QuestionEntity[]): void {
    this.list = items;
    this.loaded = true;
  }

  _moreData(items: QuestionEntity[]): void {
    this.list = [...this.list, ...items];
  }
}

/** The questions list: fifteen to a page, newest weight first. `page` is the next page to fetch. */
export class QuestionLogic extends PagingMixin(Toast(Controller)) {
  readonly state = new QuestionState();
  // Bumped by every refresh: a page asked for before it belongs to a list that is gone.
  private _generation = 0;
  private _emptyPage = false;

  override get data(): readonly QuestionEntity[] {
    return this.state.list;
  }

  /** True when a pull-up has reached the end: a short page, or an empty one after a full one. */
  get listComplete(): boolean {
    return !this.hasMoreData || this._emptyPage;
  }

  override onInit(): void {
    void this.dataRefresh();
  }

  /** Page 1 in place of the list; the counter moves to 2 only once page 1 has arrived. */
  async dataRefresh(): Promise<void> {
    const generation = ++this._generation;
    await this._getData(
      (items) => {
        this.state._setData(items);
        this.page = 2;
        this._emptyPage = false;
      },
      1,
      generation,
    );
  }

  /** Page `page`, appended; the counter moves on after every successful reply, short or empty. */
  async loadMore(): Promise<void> {
    await this._getData(
      (items) => {
        this.state._moreData(items);
        this.page++;
        this._emptyPage = items.length === 0;
      },
      this.page,
      this._generation,
    );
  }

  /** Opens a question; its id text is the route's argument. */
  toDetail(item: QuestionEntity): void {
    void navigator.toNamed("/questionDetail", item.id ?? "");
  }

  async _getData(onResult: (items: QuestionEntity[]) => void, page: number, generation: number): Promise<void> {
    const result = await HttpChannel.channel.question(page);
    result.finalize(new WrapperModel(), {
      success: (data) => {
        if (overlay.kind === "loading") overlay.dismiss();
        if (generation !== this._generation) return;
        const rows = isStringMap(data) && Array.isArray(data["data"]) ? (data["data"] as unknown[]) : [];
        onResult(rows.map((r) => QuestionEntity.fromJson(r)));
      },
      failure: (message) => this.toast(message),
    });
  }
}
