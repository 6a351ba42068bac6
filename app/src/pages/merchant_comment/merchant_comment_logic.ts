import { action, makeObservable, observable, observableRef } from "mobx";

import { Toast } from "../../common/toast";
import { HttpChannel } from "../../http/http_channel";
import { WrapperModel } from "../../http/wrapper";
import { Controller } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { isStringMap } from "../../util_tool/util_tool";

/** The verdict of a review; `code` is what the service stores and what the clinic page's tabs select. */
export class MerchantComment {
  static readonly good = new MerchantComment(0, "好评");
  static readonly mid = new MerchantComment(1, "中评");
  static readonly bad = new MerchantComment(2, "差评");
  static readonly values: readonly MerchantComment[] = [MerchantComment.good, MerchantComment.mid, MerchantComment.bad];

  private constructor(
    readonly code: number,
    readonly label: string,
  ) {}
}

/** The most photos the service takes in one group of a review. */
export const MAX_PHOTOS = 9;

/**
 * One group of photos: local paths while they upload, picture addresses once uploaded. An entry
 * whose upload failed keeps its local path and is marked, until it is tried again or removed.
 */
class PhotoList {
  items: string[] = [];
  /** A stable key per entry, so a tile keeps its upload when photos before it go. */
  keys: number[] = [];
  /** Keys of the entries whose upload failed. */
  failed = new Set<number>();
  private _next = 0;

  constructor() {
    makeObservable(this, { items: observable, keys: observable, failed: observable });
  }

  get full(): boolean {
    return this.items.length >= MAX_PHOTOS;
  }

  add(path: string): void {
    if (this.full) return;
    this.items.push(path);
    this.keys.push(++this._next);
  }

  remove(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.failed.delete(this.keys[index]);
    this.items.splice(index, 1);
    this.keys.splice(index, 1);
  }

  replace(index: number, address: string): void {
    if (index < 0 || index >= this.items.length) return;
    this.items[index] = address;
    this.failed.delete(this.keys[index]);
  }

  /** Marks the entry's upload as failed (true) or running again (false). */
  setFailed(index: number, failed: boolean): void {
    if (index < 0 || index >= this.items.length) return;
    if (failed) this.failed.add(this.keys[index]);
    else this.failed.delete(this.keys[index]);
  }

  /** What keeps the group from being sent: a failed upload before a running one; null when none. */
  get blocker(): "failed" | "uploading" | null {
    if (this.failed.size > 0) return "failed";
    return this.items.every(uploaded) ? null : "uploading";
  }
}

const uploaded = (entry: string) => entry.startsWith("http");

export class MerchantCommentState {
  _id = "-1";
  _cityId = -1;
  _header = "";
  _name = "";
  score = 0.0;
  commentType: MerchantComment = MerchantComment.good;
  readonly _image = new PhotoList();
  readonly _image1 = new PhotoList();

  constructor() {
    makeObservable(this, {
      score: observable,
      commentType: observableRef,
      _setParameter: action,
      _changeScore: action,
      _setCommentType: action,
      _addImage: action,
      _removeImage: action,
      _replaceImage: action,
      _addImage1: action,
      _removeImage1: action,
      _replaceImage1: action,
      _failImage: action,
      _failImage1: action,
    });
  }

  /** The treatment pictures. */
  get image(): readonly string[] {
    return this._image.items;
  }

  /** The payment proofs. */
  get image1(): readonly string[] {
    return this._image1.items;
  }

  _setParameter(id: string, cityId: number, header: string, name: string): void {
    this._id = id;
    this._cityId = cityId;
    this._header = header;
    this._name = name;
  }

  _changeScore(value: number): void {
    this.score = value;
  }

  _setCommentType(member: MerchantComment): void {
    this.commentType = member;
  }

  _addImage(path: string): void {
    this._image.add(path);
  }

  _removeImage(index: number): void {
    this._image.remove(index);
  }

  _replaceImage(index: number, address: string): void {
    this._image.replace(index, address);
  }

  _addImage1(path: string): void {
    this._image1.add(path);
  }

  _removeImage1(index: number): void {
    this._image1.remove(index);
  }

  _replaceImage1(index: number, address: string): void {
    this._image1.replace(index, address);
  }

  _failImage(index: number, failed: boolean): void {
    this._image.setFailed(index, failed);
  }

  _failImage1(index: number, failed: boolean): void {
    this._image1.setFailed(index, failed);
  }
}

const textArg = (value: unknown, fallback: string): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : fallback;

function intArg(value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^-?\d{1,15}$/.test(value)) return Number(value);
  return -1;
}

/** What 提交 says while a group holds a failed or a running upload. */
const blockedTexts = {
  image: { failed: "图片上传失败,请重试或删除", uploading: "图片上传中,请上传完成后再提交" },
  image1: { failed: "消费凭证上传失败,请重试或删除", uploading: "消费凭证上传中,请上传完成后再提交" },
};

export class MerchantCommentLogic extends Toast(Controller) {
  readonly state = new MerchantCommentState();
  /** A review is on its way: a second tap on 提交 sends nothing. */
  private _sending = false;

  override onInit(): void {
    const args = isStringMap(navigator.arguments) ? navigator.arguments : {};
    this.state._setParameter(
      textArg(args.id, "-1"),
      intArg(args.cityId),
      textArg(args.header, ""),
      textArg(args.name, ""),
    );
  }

  changeScore(value: number): void {
    this.state._changeScore(value);
  }

  changeType(member: MerchantComment): void {
    this.state._setCommentType(member);
  }

  addImage(path: string): void {
    this.state._addImage(path);
  }

  removeImage(index: number): void {
    this.state._removeImage(index);
  }

  replaceImage(index: number, address: string): void {
    this.state._replaceImage(index, address);
  }

  addImage1(path: string): void {
    this.state._addImage1(path);
  }

  removeImage1(index: number): void {
    this.state._removeImage1(index);
  }

  replaceImage1(index: number, address: string): void {
    this.state._replaceImage1(index, address);
  }

  /** The upload of treatment picture `index` failed (true) or runs again (false). */
  failImage(index: number, failed: boolean): void {
    this.state._failImage(index, failed);
  }

  /** The upload of payment proof `index` failed (true) or runs again (false). */
  failImage1(index: number, failed: boolean): void {
    this.state._failImage1(index, failed);
  }

  /**
   * Sends the review once every photo is uploaded; true when the service accepted it. A photo
   * still uploading or failed is named as such; one review is sent at a time.
   */
  async submit(content: string): Promise<boolean> {
    const state = this.state;
    // blanks count as a review text: the text goes out as written
    if (content === "") {
      this.toast("请输入评价");
      return false;
    }
    for (const group of ["image", "image1"] as const) {
      const blocker = (group === "image" ? state._image : state._image1).blocker;
      if (blocker !== null) {
        this.toast(blockedTexts[group][blocker]);
        return false;
      }
    }
    // the overlay is drawn a frame after the tap: a second tap in between must not send twice
    if (this._sending) return false;
    this._sending = true;
    try {
      overlay.show();
      const result = await HttpChannel.channel.merchantComment(
        Math.trunc(state.score),
        [...state.image1],
        content,
        state._id,
        [...state.image],
        state.commentType.code,
      );
      const model = result.finalize(new WrapperModel(), {
        success: () => this.toast("评价提交成功"),
        failure: (message) => this.toast(message || "评价提交失败"),
      });
      return model.isSuccess;
    } finally {
      this._sending = false;
    }
  }
}
