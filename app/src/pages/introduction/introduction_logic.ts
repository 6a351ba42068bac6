import { action, makeObservable, observable, observableRef } from "mobx";

import { LoadState } from "../../platform/load_state";
import { Toast } from "../../common/toast";
import { IntroductionEntity } from "../../generated/introduction_entity";
import { HttpChannel } from "../../http/http_channel";
import { PagingMixin } from "../../http/paging_mixin";
import { WrapperModel } from "../../http/wrapper";
import { Controller } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { isStringMap } from "../../util_tool/util_tool";

/** The guides loaded so far; the grid redraws when the list is replaced. */
export class IntroductionState {
  list: IntroductionEntity[] = [];
  /** A first page has arrived: an empty list now means nothing matched. */
  loaded = false;
  /** The title the list was loaded for ("" for every guide). */
  title = "";
  /** The first page is on its way: the empty list means "wait", not "nothing". */
  waiting = false;

  constructor() {
    makeObservable(this, {
      list: observableRef,
      loaded: observable,
      title: observable,
      waiting: observable,
      _setWaiting: action,
      _setData: action,
      _moreData: action,
    });
  }

  _setData(items: IntroductionEntity[], title = ""): void {
    this.list = items;
    this.loaded = true;
    this.title = title;
  }

  _moreData(items: IntroductionEntity[]): void {
    this.list = [...this.list, ...items];
  }

  _setWaiting(waiting: boolean): void {
    this.waiting = waiting;
  }
}

/** The guides tab: fifteen guides to a page, searchable by title. `page` is the next page to fetch. */
export class IntroductionLogic extends PagingMixin(Toast(Controller)) {
  readonly state = new IntroductionState();
  // Bumped by every refresh: a page asked for before it belongs to a list that is gone.
  private _generation = 0;
  private _emptyPage = false;

  override get data(): readonly IntroductionEntity[] {
    return this.state.list;
  }

  /**
   * True when a pull-up has reached the end: the loaded guides are not a whole number of pages,
   * or the last page asked for came back empty (a list that ends exactly on a page boundary would
   * otherwise stay open and fetch one empty page after another).
   */
  get listComplete(): boolean {
    return !this.hasMoreData || this._emptyPage;
  }

  /** The first page's load: failed, the list shows an error state with 重试 while it has no guides. */
  readonly first = new LoadState(() => this.dataRefresh({ title: this.state.title }));

  override onInit(): void {
    this.state._setWaiting(true);
    void this.dataRefresh().finally(() => this.state._setWaiting(false));
  }

  /**
   * Page 1 in place of the list. The counter moves to 2 only when page 1 has arrived: after a
   * failed refresh the old pages are still shown, and the next pull-up must go on after them.
   */
  async dataRefresh({ title }: { title?: string | null } = {}): Promise<void> {
    const generation = ++this._generation;
    const failure = await this._getData(
      (items) => {
        this.state._setData(items, title ?? "");
        this.page = 2;
        this._emptyPage = false;
      },
      title,
      1,
      generation,
    );
    if (failure === null) this.first.succeed();
    else this.first.fail(failure);
  }

  /** Page `page`, appended; the counter moves on after every successful reply, short or empty. */
  async loadMore(title?: string | null): Promise<boolean> {
    const failure = await this._getData(
      (items) => {
        this.state._moreData(items);
        this.page++;
        this._emptyPage = items.length === 0;
      },
      title,
      this.page,
      this._generation,
    );
    return failure === null;
  }

  /** A search from the box: page 1 for `text` behind the loading overlay; empty text lists every guide. */
  onSearch(text: string): Promise<void> {
    overlay.show();
    return this.dataRefresh({ title: text });
  }

  /** Opens a guide; its id text is the route's argument. */
  toDetail(item: IntroductionEntity): void {
    void navigator.toNamed("/introductionDetail", item.id ?? "");
  }

  /** Opens the questions patients asked. */
  toQuestions(): void {
    void navigator.toNamed("/questionList");
  }

  async _getData(
    onResult: (items: IntroductionEntity[]) => void,
    title: string | null | undefined,
    page: number,
    generation: number,
  ): Promise<string | null> {
    const result = await HttpChannel.channel.introduction(page, title);
    let failure: string | null = null;
    result.finalize(new WrapperModel(), {
      success: (data) => {
        if (overlay.kind === "loading") overlay.dismiss();
        if (generation !== this._generation) return;
        const rows = isStringMap(data) && Array.isArray(data["data"]) ? (data["data"] as unknown[]) : [];
        onResult(rows.map((r) => IntroductionEntity.fromJson(r)));
      },
      failure: (message) => {
        failure = message;
        this.toast(message);
      },
    });
    return failure;
  }
}
