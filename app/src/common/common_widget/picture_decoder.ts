// Phones: the image component reads files itself, so a picture is its file URI once the platform's
// decoder has accepted it; bytes that are not on disk travel as a data URL.
import { Image } from "react-native";

import { type PictureDecoder } from "../../http/channel_image_loader";
import { pictureMimeType } from "./picture_sniff";

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export const decodePicture: PictureDecoder = async (bytes, { fileUri }) => {
  const uri = fileUri ?? `data:${pictureMimeType(bytes)};base64,${base64(bytes)}`;
  const { width, height } = await Image.getSize(uri);
  return { uri, width, height, byteLength: bytes.length, release() {} };
};
