// Phones: the xhr adapter has no headers hook; the first progress event stands for it.
export type OnReplyHeaders = (reply: {
  headers?: Record<string, unknown>;
  on(event: "data", fn: (chunk: Uint8Array) => void): unknown;
}) => void;

export interface AgentViews {
  readonly httpAgent: undefined;
  readonly httpsAgent: undefined;
  onRequest?: (req: {
    on(event: "response", fn: OnReplyHeaders): unknown;
    on(event: "socket", fn: (socket: never) => void): unknown;
    on(event: "finish", fn: () => void): unknown;
    destroy(e?: Error): unknown;
  }) => void;
}

export function agentViews(): AgentViews | undefined {
  return undefined;
}
