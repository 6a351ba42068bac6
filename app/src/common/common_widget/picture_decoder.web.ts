// The web: the bytes become a blob behind an object URL, decoded once by the browser; the URL is
// revoked when the memory cache lets the picture go.
import { type PictureDecoder } from "../../http/channel_image_loader";
import { pictureMimeType } from "./picture_sniff";

const revokeDelayMs = 10_000;

export const decodePicture: PictureDecoder = async (bytes) => {
  const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureMimeType(bytes) }));
  try {
    const img = new window.Image();
    img.src = uri;
    await img.decode();
    return {
      uri,
      width: img.naturalWidth,
      height: img.naturalHeight,
      byteLength: bytes.length,
      // An <img> drawn in the same moment may still be fetching the address (a list mounting rows
      // while the cache trims): revoke a little later, so that fetch does not fail.
      release: () => void setTimeout(() => URL.revokeObjectURL(uri), revokeDelayMs),
    };
  } catch (e) {
    URL.revokeObjectURL(uri);
    throw e;
  }
};
