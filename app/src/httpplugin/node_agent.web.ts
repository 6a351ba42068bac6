// Web: the xhr adapter has no headers hook; the first progress event stands for it.
export type OnReplyHeaders = (reply: { on(event: "data", fn: () => void): unknown }) => void;

export function agentsFor(_url: string, _onHeaders: OnReplyHeaders): undefined {
  return undefined;
}
