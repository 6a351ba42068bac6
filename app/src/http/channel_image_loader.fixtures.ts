// A picture server for the loader's tests and benchmark, and a decoder that stands in for the
// platform's: it accepts PNG files (reading their size from the header) and refuses anything else.
import { createServer, type Server } from "node:http";
import { type AddressInfo } from "node:net";
import { deflateSync } from "node:zlib";

import { type DecodedPicture, type PictureDecoder } from "./channel_image_loader";

function crc32(buf: Uint8Array): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A real PNG of `width` x `height` whose pixels depend on `seed`, so every picture differs. */
export function pngFile(width: number, height: number, seed: number): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2; // RGB
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  let x = seed * 2654435761;
  for (let i = 0; i < raw.length; i++) {
    if (i % row === 0) continue;
    x = (Math.imul(x, 1103515245) + 12345) | 0;
    raw[i] = (x >>> 16) & 0xff;
  }
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", ihdr),
      chunk("IDAT", deflateSync(raw)),
      chunk("IEND", Buffer.alloc(0)),
    ]),
  );
}

export interface DecodedFixture extends DecodedPicture {
  released: boolean;
}

/** Reads a PNG header as a decoder would; rejects bytes that are not a PNG. */
export const decodePngHeader: PictureDecoder = async (bytes, { fileUri }) => {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) throw new Error("not a picture");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const picture: DecodedFixture = {
    uri: fileUri ?? `data:image/png;base64,${Buffer.from(bytes).toString("base64")}`,
    width: view.getUint32(16),
    height: view.getUint32(20),
    byteLength: bytes.length,
    released: false,
    release() {
      picture.released = true;
    },
  };
  return picture;
};

export interface PictureServer {
  readonly origin: string;
  /** Requests seen per path. */
  readonly hits: Map<string, number>;
  /** Total requests seen. */
  total(): number;
  close(): Promise<void>;
}

/**
 * Serves "/pic/<n>.png" (a distinct PNG each), "/empty.png" (200 with no body), "/fail.png" (500),
 * "/missing.png" (404 with a page), "/text.png" (200 with bytes that are not a picture).
 */
export async function startPictureServer(size = 32): Promise<PictureServer> {
  const hits = new Map<string, number>();
  const pictures = new Map<string, Uint8Array>();
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const pic = /^\/pic\/(\d+)\.png$/.exec(path);
    if (pic) {
      let body = pictures.get(path);
      if (!body) {
        body = pngFile(size, size, Number(pic[1]));
        pictures.set(path, body);
      }
      res.writeHead(200, { "content-type": "image/png", "content-length": body.length });
      res.end(body);
    } else if (path === "/empty.png") {
      res.writeHead(200, { "content-type": "image/png", "content-length": 0 });
      res.end();
    } else if (path === "/missing.png") {
      res.writeHead(404, { "content-type": "text/html" });
      res.end("<html>not found</html>");
    } else if (path === "/text.png") {
      res.writeHead(200, { "content-type": "image/png" });
      res.end("<html>not here</html>");
    } else {
      res.writeHead(500);
      res.end("down");
    }
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    total: () => [...hits.values()].reduce((a, b) => a + b, 0),
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
