// Node only (tests, benchmarks): views of the shared keep-alive agents that hand over every
// outgoing request, so the transport can see its socket connect, its body flushed and the
// reply's headers arrive. Phones and the web bundle the sibling .native.ts / .web.ts files,
// which have no such hook.
import { globalAgent as httpGlobalAgent, type Agent, type ClientRequest, type IncomingMessage } from "node:http";
import { globalAgent as httpsGlobalAgent } from "node:https";

export type OnReplyHeaders = (reply: IncomingMessage) => void;

/** One per transfer client: it runs one transfer at a time, whose hook is `onRequest`. */
export interface AgentViews {
  readonly httpAgent: Agent;
  readonly httpsAgent: Agent;
  /** Sees every outgoing request of the transfer (one per redirect hop). */
  onRequest?: (req: ClientRequest) => void;
}

type AddRequest = (req: ClientRequest, options: unknown) => void;

function view(shared: Agent, views: { onRequest?: (req: ClientRequest) => void }): Agent {
  // Same pools and settings as everyone else; made once, so Node's request code sees one shape.
  const agent = Object.create(shared) as Agent & { addRequest: AddRequest };
  const base = (shared as unknown as { addRequest: AddRequest }).addRequest;
  agent.addRequest = (req, options) => {
    views.onRequest?.(req);
    base.call(shared, req, options);
  };
  return agent;
}

export function agentViews(): AgentViews | undefined {
  const views: { onRequest?: (req: ClientRequest) => void; httpAgent?: Agent; httpsAgent?: Agent } = {};
  views.httpAgent = view(httpGlobalAgent, views);
  views.httpsAgent = view(httpsGlobalAgent, views);
  return views as AgentViews;
}
