// Draws pictures for the content server on a thread of its own, so drawing never holds up the
// service's replies. One message in ({ id, name }), one out ({ id, png }), in order.
import { parentPort } from "node:worker_threads";
import { drawPicture } from "./pictures.ts";

parentPort?.on("message", (m: { id: number; name: string }) => {
  let png: Buffer | null = null;
  try {
    png = drawPicture(m.name);
  } catch {
    png = null;
  }
  parentPort!.postMessage({ id: m.id, png });
});
