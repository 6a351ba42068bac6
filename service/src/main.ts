// Command-line start: `npm start -w service` (or `npm run dev` at the root, which also starts the
// web client). Settings come from MOLVIX_* variables; see README.md.
import { fileURLToPath } from "node:url";
import { startService } from "./service.ts";
import { settingsFromEnv } from "./settings.ts";

const defaultDb = fileURLToPath(new URL("../data/molvix.sqlite", import.meta.url));
const settings = settingsFromEnv(process.env, defaultDb);
const service = await startService(settings).catch((e: NodeJS.ErrnoException) => {
  if (e.code === "EADDRINUSE") {
    console.error(
      `端口已被占用 (${e.message})：另一个服务实例可能仍在运行，或用 MOLVIX_SERVICE_PORT / MOLVIX_CONTENT_PORT 换一个端口。`,
    );
    process.exit(1);
  }
  throw e;
});
console.log(`Molvix 服务: ${service.address}  内容服务器: ${service.contentAddress}  数据库: ${settings.db}`);
if (settings.dev) console.log("开发模式: /dev/sms, /dev/captcha, /dev/reset, /dev/faults 仅限本机访问");
if (settings.plainReplies) console.log("回复以明文JSON发送 (MOLVIX_PLAIN_REPLIES=1)");

let stopping = false;
const stop = async (): Promise<void> => {
  if (stopping) return;
  stopping = true;
  await service.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
