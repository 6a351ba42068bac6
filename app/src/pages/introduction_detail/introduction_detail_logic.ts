import { action, makeObservable, observableRef } from "mobx";

import { shareRoute } from "../../common/share";
import { LoadState } from "../../platform/load_state";
import { Toast } from "../../common/toast";
import { IntroductionDetailEntity } from "../../generated/introduction_detail_entity";
import { HttpChannel } from "../../http/http_channel";
import { WrapperModel } from "../../http/wrapper";
import { Controller } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { isStringMap } from "../../util_tool/util_tool";

/**
 * The body pictures of a guide's "content", a JSON array of addresses as text, or nothing when it
 * is not such an array. Elements that are not text are left out.
 */
export function bodyPictures(content: string | null | undefined): string[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content ?? "[]");
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter((e): e is string => typeof e === "string");
}

/** One guide; the screen stays empty until it has arrived. */
export class IntroductionDetailState {
  entity: IntroductionDetailEntity | null = null;
  /** The body's picture addresses, in order. */
  images: string[] = [];

  constructor() {
    makeObservable(this, { entity: observableRef, _setData: action });
  }

  /** A body that is not a list of addresses keeps the pictures there were. */
  _setData(entity: IntroductionDetailEntity): void {
    const pictures = bodyPictures(entity.content);
    if (pictures !== null) this.images = pictures;
    this.entity = entity;
  }
}

/** The guide detail: loads once, from the guide id text the route was opened with. */
export class IntroductionDetailLogic extends Toast(Controller) {
  readonly state = new IntroductionDetailState();
  /** The guide id this page shows. */
  id = "";
  /** The guide's load: failed, it shows an error state with 重试 in the guide's place. */
  readonly first = new LoadState(() => this.load());

  override onInit(): void {
    const args = navigator.arguments;
    this.id = typeof args === "string" ? args : typeof args === "number" ? String(args) : "";
    void this.load();
  }

  override onClose(): void {
    this.first.dispose();
  }

  async load(): Promise<void> {
    overlay.show();
    const result = await HttpChannel.channel.introductionDetail(this.id);
    result.finalize(new WrapperModel(), {
      success: (data) => {
        overlay.dismiss();
        this.first.succeed();
        this.state._setData(IntroductionDetailEntity.fromJson(isStringMap(data) ? data : {}));
      },
      failure: (message) => {
        this.toast(message);
        this.first.fail(message);
      },
    });
  }

  /** Hands this guide's link to the share sheet. */
  share(): Promise<void> {
    return shareRoute("/introductionDetail", this.id, this.state.entity?.title ?? "");
  }
}
