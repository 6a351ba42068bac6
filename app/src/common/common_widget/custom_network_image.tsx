import { type ReactNode, useEffect, useMemo, useState } from "react";
import { type StyleProp, StyleSheet, type ViewStyle } from "react-native";

import { ChannelImageLoader, type DecodedPicture, imageCache } from "../../http/channel_image_loader";
import { whenQuiet } from "../../platform/quiet";
import { LightPicture, LightView } from "./light_view";
import { type PictureFit } from "./light_view_types";
import { decodePicture } from "./picture_decoder";

/** How the picture fills the control's box. */
export type BoxFit = PictureFit;

export interface CustomNetworkImageProps {
  /** Address of the picture. */
  url: string;
  /** Width of the control. @default the picture's own width (scaled with `height` when only that is given) */
  width?: number;
  /** Height of the control. @default the picture's own height (scaled with `width` when only that is given) */
  height?: number;
  /** How the picture fills the box. @default "scaleDown" (as the image component does without a fit) */
  fit?: BoxFit;
  /** Widest the box may be when its size comes from the picture; a wider picture is scaled down whole. @default undefined (no limit) */
  maxWidth?: number;
  /** Replaces the grey box while loading and after a failure. @default undefined */
  placeholderBuilder?: () => ReactNode;
  /** Style of the box (corner radius for round pictures, margins). @default undefined */
  style?: StyleProp<ViewStyle>;
  /** Read by screen readers. @default undefined (the picture is decorative) */
  accessibilityLabel?: string;
  /** Test id of the box; the loaded picture is `${testID}-picture`, the default placeholder `${testID}-placeholder`. @default "CustomNetworkImage" */
  testID?: string;
}

type Look = { state: "loading" | "failed" } | { state: "loaded"; picture: DecodedPicture };

/** A remote picture, loaded through the service channel and the disk cache, shared by equal URLs. */
export function CustomNetworkImage({
  url,
  width,
  height,
  fit = "scaleDown",
  maxWidth,
  placeholderBuilder,
  style,
  accessibilityLabel,
  testID = "CustomNetworkImage",
}: CustomNetworkImageProps) {
  const loader = useMemo(() => new ChannelImageLoader(url), [url]);
  const [look, setLook] = useState<{ url: string; look: Look }>(() => lookOf(loader));
  const current = look.url === url ? look.look : lookOf(loader).look;

  useEffect(() => {
    let live = true;
    let release = () => {};
    // Asked even when the picture was drawn from memory during render: it may have arrived between
    // that render and this effect (or while the control was kept hidden), and the look must follow.
    const start = () => {
      const pending = imageCache.resolve(loader, decodePicture);
      release = imageCache.hold(loader);
      pending.then(
        (picture) =>
          live &&
          setLook((prev) =>
            prev.url === loader.url && prev.look.state === "loaded" && prev.look.picture === picture
              ? prev
              : { url: loader.url, look: { state: "loaded", picture } },
          ),
        () => live && setLook({ url: loader.url, look: { state: "failed" } }),
      );
    };
    // A picture not in memory yet is fetched in a quiet moment: the page's own replies and its
    // first drawing go before a list's worth of pictures.
    const cancel = imageCache.peek(loader) ? (start(), () => {}) : whenQuiet(start);
    return () => {
      live = false;
      cancel();
      release();
    };
  }, [loader]);

  const size = sizeStyle(
    limited(boxSize(width, height, current.state === "loaded" ? current.picture : undefined), maxWidth),
  );
  // without a label the picture is decoration: screen readers skip it instead of reading "image"
  const decorative = !accessibilityLabel;
  if (current.state !== "loaded") {
    return (
      <LightView
        testID={testID}
        hidden={decorative}
        accessibilityRole={decorative ? undefined : "image"}
        accessibilityLabel={accessibilityLabel}
        busy={decorative ? undefined : current.state === "loading"}
        style={[size, style, clip]}
      >
        {placeholderBuilder ? (
          placeholderBuilder()
        ) : (
          <LightView testID={`${testID}-placeholder`} style={[size, placeholder]} />
        )}
      </LightView>
    );
  }
  const { picture } = current;
  return (
    <LightView testID={testID} style={[size, style, clip]} hidden={decorative}>
      <LightPicture
        uri={picture.uri}
        width={picture.width}
        height={picture.height}
        style={size}
        fit={fit}
        testID={`${testID}-picture`}
        accessibilityLabel={accessibilityLabel}
      />
    </LightView>
  );
}

function lookOf(loader: ChannelImageLoader): { url: string; look: Look } {
  const picture = imageCache.peek(loader);
  return { url: loader.url, look: picture ? { state: "loaded", picture } : { state: "loading" } };
}

function boxSize(width: number | undefined, height: number | undefined, picture: DecodedPicture | undefined) {
  if (width !== undefined && height !== undefined) return { width, height };
  if (!picture || picture.width === 0 || picture.height === 0) return { width, height };
  if (width !== undefined) return { width, height: (width * picture.height) / picture.width };
  if (height !== undefined) return { width: (height * picture.width) / picture.height, height };
  return { width: picture.width, height: picture.height };
}

/** A picture's own size kept within `maxWidth`, its proportions unchanged. */
function limited(size: { width?: number; height?: number }, maxWidth: number | undefined) {
  if (maxWidth === undefined || size.width === undefined || size.width <= maxWidth) return size;
  return { width: maxWidth, height: size.height === undefined ? undefined : (size.height * maxWidth) / size.width };
}

// black at about 12 % opacity
const { placeholder, clip } = StyleSheet.create({
  placeholder: { backgroundColor: "rgba(0, 0, 0, 0.12)" },
  clip: { overflow: "hidden" },
});

// A box's size as a style made once per size: a list draws the same few sizes again and again,
// and on the web a made style is a class where a new object would be written out on every box.
const sizes = new Map<string, { width?: number; height?: number }>();
function sizeStyle(size: { width?: number; height?: number }): { width?: number; height?: number } {
  const key = `${size.width}x${size.height}`;
  let style = sizes.get(key);
  // pictures sized by their own proportions could make many; past a few hundred, plain objects
  if (style === undefined && sizes.size >= 400) return size;
  if (style === undefined) {
    style = StyleSheet.create({ size: { width: size.width, height: size.height } }).size;
    sizes.set(key, style);
  }
  return style;
}
