// Node only (tests, benchmarks): per-transfer views of the shared keep-alive agents that report
// when a reply's headers arrive, so the connect limit ends exactly there. Phones and the web
// bundle the sibling .native.ts / .web.ts files, which have no such hook.
import { globalAgent as httpGlobalAgent, type Agent, type ClientRequest, type IncomingMessage } from "node:http";
import { globalAgent as httpsGlobalAgent } from "node:https";

export type OnReplyHeaders = (reply: IncomingMessage) => void;

function view(shared: Agent, onHeaders: OnReplyHeaders): Agent {
  const agent = Object.create(shared) as Agent & { addRequest(req: ClientRequest, options: unknown): void };
  const base = shared as unknown as { addRequest(req: ClientRequest, options: unknown): void };
  agent.addRequest = (req, options) => {
    req.once("response", onHeaders);
    base.addRequest.call(shared, req, options);
  };
  return agent;
}

/** Agents for one transfer: same pools as everyone else, plus the headers hook. */
export function agentsFor(url: string, onHeaders: OnReplyHeaders): { httpAgent?: Agent; httpsAgent?: Agent } | undefined {
  // a redirect may change the scheme, so both are given when the first hop is https
  return url.startsWith("https:")
    ? { httpAgent: view(httpGlobalAgent, onHeaders), httpsAgent: view(httpsGlobalAgent, onHeaders) }
    : { httpAgent: view(httpGlobalAgent, onHeaders) };
}
