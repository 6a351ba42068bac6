import { action, makeObservable, observableRef } from "mobx";

import { Toast } from "../../common/toast";
import { QuestionDetailCommentPageRecords, QuestionDetailEntity } from "../../generated/question_detail_entity";
import { HttpChannel } from "../../http/http_channel";
import { PagedListMixin } from "../../http/paged_list_mixin";
import { type HttpResultContainer } from "../../httpplugin";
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
export class QuestionDetailLogic extends PagedListMixin(Toast(Controller), (r) =>
  QuestionDetailCommentPageRecords.fromJson(r),
) {
  readonly state = new QuestionDetailState();
  override page = 2;
  _id = "";

  override get data(): readonly QuestionDetailCommentPageRecords[] {
    return this.state.comments;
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

  /** The replies of this question, page `page`. */
  override _requestPage(page: number): Promise<HttpResultContainer> {
    return HttpChannel.channel.questionComments(page, this._id);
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
