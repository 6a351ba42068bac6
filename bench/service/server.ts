// The service under load, in its own process so the load generator does not share its event loop.
import { startService } from "../../service/src/service.ts";

const service = await startService({
  port: 0,
  contentPort: 0,
  db: ":memory:",
  log: () => {},
  cacheReplies: process.env.BENCH_CACHE !== "0",
});
process.stdout.write(JSON.stringify({ address: service.address }) + "\n");
process.on("SIGTERM", () => void service.close().then(() => process.exit(0)));
