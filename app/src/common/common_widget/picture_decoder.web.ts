// The web: the bytes become a blob behind an object URL, decoded once by the browser; the URL is
// revoked when the memory cache lets the picture go.
import { type PictureDecoder } from "../../http/channel_image_loader";
import { pictureMimeType } from "./picture_sniff";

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
      release: () => URL.revokeObjectURL(uri),
    };
  } catch (e) {
    URL.revokeObjectURL(uri);
    throw e;
  }
};
