import { action, makeObservable, observableRef } from "mobx";

import { Toast } from "../../common/toast";
import { QuestionDetailCommentPageRecords, QuestionDetailEntity } from "../../generated/question_detail_entity";
import { HttpChannel } from "../../http/http_channel";
import { PagingMixin } from "../../http/paging_mixin";
import { WrapperModel } from "../../http/wrapper";
import { Controller } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { isStringMap } from "../../util_tool/util_tool";

/** Where a new reply goes: under the top-level reply `ofId`, answering `name` (`uid`) when set. */
export class _Model {
  constructor(
    readonly ofId: string | null,
    readonly name: string | null = null,
    readonly uid: string | null = null,
  ) {}
}

/** The reply field's hint for a target: "回复 " + name + ":" when it answers someone by name. */
export function replyHint(target: _Model | null): string {
  return target?.name ? `回复 ${target.name}:` : "说点什么吧";
}

/** A question with its replies and the reply being written. */
export class QuestionDetailState {
  detail: QuestionDetailEntity | null = null;
  replyTo: _Model | null = null;
  comments: QuestionDetailCommentPageRecords[] = [];

  constructor() {
    makeObservable(this, {
      detail: observableRef,
      replyTo: observableRef,
      comments: observableRef,
      _setDetail: action,
      _setData: action,
      _moreData: action,
      _set: action,
      _clear: action,
    });
  }

  /** The question, and its first page of replies in place of the list. */
  _setDetail(detail: QuestionDetailEntity): void {
    this.detail = detail;
    this.comments = detail.commentPage?.records ?? [];
  }

  _setData(items: QuestionDetailCommentPageRecords[]): void {
    this.comments = items;
  }

  _moreData(items: QuestionDetailCommentPageRecords[]): void {
    this.comments = [...this.comments, ...items];
  }

  _set(target: _Model): void {
    this.replyTo = target;
  }

  _clear(): void {
    this.replyTo = null;
  }
}

/**
 * One question: the detail reply brings its first page of replies, so `page`, the next page of
 * replies to fetch, starts at 2. Replying needs a signed-in user; the service says so otherwise.
 */
export class QuestionDetailLogic extends PagingMixin(Toast(Controller)) {
  readonly state = new QuestionDetailState();
  override page = 2;
  _id = "";
  // Bumped by every refresh: a page asked for before it belongs to a list that is gone.
  private _generation = 0;
  private _emptyPage = false;

  override get data(): readonly QuestionDetailCommentPageRecords[] {
    return this.state.comments;
  }

  /** True when a pull-up has reached the end: a short page, or an empty one after a full one. */
  get listComplete(): boolean {
    return !this.hasMoreData || this._emptyPage;
  }

  override onInit(): void {
    const args = navigator.arguments;
    this._id = typeof args === "string" ? args : typeof args === "number" ? String(args) : "";
    void this._loadDetail();
  }

  private async _loadDetail(): Promise<void> {
    overlay.show();
    const result = await HttpChannel.channel.questionDetail(this._id);
    result.finalize(new WrapperModel(), {
      success: (data) => {
        overlay.dismiss();
        this.state._setDetail(QuestionDetailEntity.fromJson(isStringMap(data) ? data : {}));
      },
      failure: (message) => this.toast(message),
    });
  }

  /**
   * Replies page 1 in place of the list. The counter moves to 2 only when page 1 has arrived:
   * after a failure the pages shown stay, and the next pull-up must go on after them.
   */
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

  /** Replies page `page`, appended; the counter moves on after every successful reply. */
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

  async _getData(
    onResult: (items: QuestionDetailCommentPageRecords[]) => void,
    page: number,
    generation: number,
  ): Promise<void> {
    const result = await HttpChannel.channel.questionComments(page, this._id);
    result.finalize(new WrapperModel(), {
      success: (data) => {
        if (generation !== this._generation) return;
        const rows = isStringMap(data) && Array.isArray(data["data"]) ? (data["data"] as unknown[]) : [];
        onResult(rows.map((r) => QuestionDetailCommentPageRecords.fromJson(r)));
      },
      failure: (message) => this.toast(message),
    });
  }

  /** The next reply goes under the top-level reply `ofId`, answering `name` when given. */
  setData(ofId: string | null, { name = null, uid = null }: { name?: string | null; uid?: string | null } = {}): void {
    this.state._set(new _Model(ofId, name, uid));
  }

  /** Sends `text` to the chosen target; on success the target goes and the replies reload from page 1. */
  async reply(text: string): Promise<void> {
    const target = this.state.replyTo;
    overlay.show();
    const result = await HttpChannel.channel.newReply(
      this._id,
      text,
      target?.ofId ?? null,
      target?.uid ?? null,
      target?.name ?? null,
    );
    let sent = false;
    result.finalize(new WrapperModel(), {
      success: () => {
        overlay.dismiss();
        this.state._clear();
        sent = true;
      },
      failure: (message) => this.toast(message),
    });
    if (sent) await this.dataRefresh();
  }
}
