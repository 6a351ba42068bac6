import { action, makeObservable, observableRef } from "mobx";

import { LoadState } from "../../platform/load_state";
import { Toast } from "../../common/toast";
import { CaseEntity } from "../../generated/case_entity";
import { HttpChannel } from "../../http/http_channel";
import { WrapperModel } from "../../http/wrapper";
import { Controller } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { isStringMap } from "../../util_tool/util_tool";
import { decodeJsonArray } from "../merchant_aptitude_info/merchant_aptitude_info_logic";

/** One entry of a case's body: a picture when it begins with "http" (plain or secure), else a paragraph. */
export type CaseBodyEntry = { kind: "picture"; url: string } | { kind: "paragraph"; text: string };

/**
 * The body of a case from its "content" text, a JSON array of texts in order. A text that is not
 * a JSON array reads as an empty body; elements that are neither text, number nor yes/no are left out.
 */
export function caseBody(content: string | null | undefined): CaseBodyEntry[] {
  const entries: CaseBodyEntry[] = [];
  for (const e of decodeJsonArray(content)) {
    if (typeof e !== "string" && typeof e !== "number" && typeof e !== "boolean") continue;
    const text = String(e);
    entries.push(text.startsWith("http") ? { kind: "picture", url: text } : { kind: "paragraph", text });
  }
  return entries;
}

/**
 * The text of a case's row on the clinic page. A content that is a JSON array (the case body)
 * shows its paragraphs, not the array's text; any other content shows as it is.
 */
export function casePreview(content: string | null | undefined): string {
  if (!content) return "";
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return content;
  }
  if (!Array.isArray(parsed)) return content;
  return caseBody(content)
    .flatMap((e) => (e.kind === "paragraph" && e.text !== "" ? [e.text] : []))
    .join("\n");
}

/** The case's title, or "无标题" when it has none. */
export function caseTitle(title: unknown): string {
  if (typeof title === "string" && title !== "") return title;
  if (typeof title === "number") return String(title);
  return "无标题";
}

export class CaseDetailState {
  entity: CaseEntity | null = null;

  constructor() {
    makeObservable(this, { entity: observableRef, _setEntity: action });
  }

  _setEntity(entity: CaseEntity): void {
    this.entity = entity;
  }
}

/** One treatment case, read once when the page opens. */
export class CaseDetailLogic extends Toast(Controller) {
  private _id: string | null = null;
  /** The case's load: failed, it shows an error state with 重试 in place of the case. */
  readonly first = new LoadState(() => this._load());

  constructor(readonly state: CaseDetailState) {
    super();
  }

  override onInit(): void {
    const arg = navigator.arguments;
    this._id = isStringMap(arg) && typeof arg["id"] === "string" ? arg["id"] : null;
    void this._load();
  }

  override onClose(): void {
    this.first.dispose();
  }

  private async _load(): Promise<void> {
    overlay.show();
    const result = await HttpChannel.channel.caseDetail(this._id);
    result.finalize(new WrapperModel(), {
      success: (data) => {
        overlay.dismiss();
        this.first.succeed();
        this.state._setEntity(CaseEntity.fromJson(isStringMap(data) ? data : {}));
      },
      failure: (m) => {
        this.toast(m);
        this.first.fail(m);
      },
    });
  }
}
