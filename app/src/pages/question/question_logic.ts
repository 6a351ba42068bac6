import { action, makeObservable, observable, observableRef } from "mobx";

import { Toast } from "../../common/toast";
import { QuestionEntity } from "../../generated/question_entity";
import { HttpChannel } from "../../http/http_channel";
import { PagedListMixin } from "../../http/paged_list_mixin";
import { type HttpResultContainer } from "../../httpplugin";
import { Controller } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";

/** The questions loaded so far. */
export class QuestionState {
  list: QuestionEntity[] = [];
  /** A first page has arrived: an empty list now means there are no questions. */
  loaded = false;
  /** The first page is on its way: the empty list means "wait", not "nothing". */
  waiting = false;

  constructor() {
    makeObservable(this, {
      list: observableRef,
      loaded: observable,
      waiting: observable,
      _setData: action,
      _moreData: action,
      _setWaiting: action,
    });
  }

  _setData(items: QuestionEntity[]): void {
    this.list = items;
    this.loaded = true;
  }

  _moreData(items: QuestionEntity[]): void {
    this.list = [...this.list, ...items];
  }

  _setWaiting(waiting: boolean): void {
    this.waiting = waiting;
  }
}

/** The questions list: fifteen to a page, newest weight first. `page` is the next page to fetch. */
export class QuestionLogic extends PagedListMixin(Toast(Controller), (r) => QuestionEntity.fromJson(r)) {
  readonly state = new QuestionState();

  override get data(): readonly QuestionEntity[] {
    return this.state.list;
  }

  override onInit(): void {
    this.state._setWaiting(true);
    void this.dataRefresh().finally(() => this.state._setWaiting(false));
  }

  /** Opens a question; its id text is the route's argument. */
  toDetail(item: QuestionEntity): void {
    void navigator.toNamed("/questionDetail", item.id ?? "");
  }

  override _requestPage(page: number): Promise<HttpResultContainer> {
    return HttpChannel.channel.question(page);
  }

  override _pageReplied(): void {
    if (overlay.kind === "loading") overlay.dismiss();
  }
}
