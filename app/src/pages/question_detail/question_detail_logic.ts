import { action, makeObservable, observableRef } from "mobx";

import { LoadState } from "../../platform/load_state";
import { offlineRefusal } from "../../common/offline_write";
import { Toast } from "../../common/toast";
import { QuestionDetailCommentPageRecords, QuestionDetailEntity } from "../../generated/question_detail_entity";
import { HttpChannel } from "../../http/http_channel";
import { PagedListMixin } from "../../http/paged_list_mixin";
import { PAGE_SIZE } from "../../http/paging_mixin";
import { type HttpResultContainer } from "../../httpplugin";
import { WrapperModel } from "../../http/wrapper";
import { Controller } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { isStringMap } from "../../util_tool/util_tool";

/**
 * Where a new reply goes: under the top-level reply `ofId`, answering `name` (`uid`) when set.
 * `shown` is the author of the reply tapped, for the hint only: a reply under a top-level reply
 * addresses nobody on the wire, but the user sees whose reply it goes under.
 */
export class _Model {
  constructor(
    readonly ofId: string | null,
    readonly name: string | null = null,
    readonly uid: string | null = null,
    readonly shown: string | null = null,
  ) {}
}

/** The reply field's hint for a target: "回复 " + name + ":" when it answers someone by name. */
export function replyHint(target: _Model | null): string {
  const name = target?.name || target?.shown;
  return name ? `回复 ${name}:` : "说点什么吧";
}

/** The longest reply the service takes, in characters. */
export const REPLY_MAX = 500;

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
export class QuestionDetailLogic extends PagedListMixin(Toast(Controller), (r) =>
  QuestionDetailCommentPageRecords.fromJson(r),
) {
  readonly state = new QuestionDetailState();
  override page = 2;
  _id = "";
  /** A reply is on its way: a second send waits for its answer. */
  private _sending = false;
  /** The question's load: failed, it shows an error state with 重试 in the question's place. */
  readonly opened = new LoadState(() => this._loadDetail());

  override get data(): readonly QuestionDetailCommentPageRecords[] {
    return this.state.comments;
  }

  override onInit(): void {
    const args = navigator.arguments;
    this._id = typeof args === "string" ? args : typeof args === "number" ? String(args) : "";
    void this._loadDetail();
  }

  override onClose(): void {
    this.opened.dispose();
    this.first.dispose();
  }

  private async _loadDetail(): Promise<void> {
    overlay.show();
    const result = await HttpChannel.channel.questionDetail(this._id);
    result.finalize(new WrapperModel(), {
      success: (data) => {
        overlay.dismiss();
        this.opened.succeed();
        this.state._setDetail(QuestionDetailEntity.fromJson(isStringMap(data) ? data : {}));
      },
      failure: (message) => {
        this.toast(message);
        this.opened.fail(message);
      },
    });
  }

  /** The replies of this question, page `page`. */
  override _requestPage(page: number): Promise<HttpResultContainer> {
    return HttpChannel.channel.questionComments(page, this._id);
  }

  /**
   * The next reply goes under the top-level reply `ofId`, answering `name` when given; `shown`
   * names the tapped reply's author in the hint without addressing the reply to them.
   */
  setData(
    ofId: string | null,
    {
      name = null,
      uid = null,
      shown = null,
    }: { name?: string | null; uid?: string | null; shown?: string | null } = {},
  ): void {
    this.state._set(new _Model(ofId, name, uid, shown));
  }

  /** The next reply goes to the question itself again. */
  clearTarget(): void {
    this.state._clear();
  }

  /**
   * Sends `text` to the chosen target; completes with true when the service took it. Then the
   * target goes and the replies reload: from page 1, or, when the list was shown to its end
   * (where the new reply lands), every page through the new reply, so the user sees it. One
   * reply is sent at a time; a send while one is on its way does nothing and completes with false.
   */
  async reply(text: string): Promise<boolean> {
    if (this._sending || offlineRefusal((m) => this.toast(m))) return false;
    this._sending = true;
    try {
      return await this._send(text);
    } finally {
      this._sending = false;
    }
  }

  private async _send(text: string): Promise<boolean> {
    const target = this.state.replyTo;
    const atEnd = this.listComplete;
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
    if (!sent) return false;
    if (atEnd) await this._reloadThrough(Math.ceil((this.state.comments.length + 1) / PAGE_SIZE));
    else await this.dataRefresh();
    return true;
  }

  /**
   * Pages 1 to `last` one after another, in place of the list once all are in; a short page ends
   * the run early. When one fails, its message shows and the list stays as it was.
   */
  private async _reloadThrough(last: number): Promise<void> {
    const generation = ++this._generation;
    const rows: QuestionDetailCommentPageRecords[] = [];
    let page = 0;
    let lastCount = PAGE_SIZE;
    while (page < last && lastCount === PAGE_SIZE) {
      // a reply late for a newer refresh brings no rows, as a failure does
      const failure = await this._getData(
        (items) => {
          rows.push(...items);
          lastCount = items.length;
        },
        ++page,
        generation,
      );
      if (failure !== null || generation !== this._generation) return;
    }
    this.state._setData(rows);
    this.page = page + 1;
    this._emptyPage = lastCount === 0;
  }
}
