// The web has no native pull-to-refresh: a touch drag down (phones' browsers) or a wheel turned up
// (desktop) while the list is at its top pulls the header out; far enough, it refreshes.
import { type RefObject, useEffect, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

const trigger = 60; // pt of pull that starts a refresh
const maxPull = 90;
const grey = "#6E6E6E";

/** How far the area under `ref` is pulled now, in pt; 0 when not pulled. */
export function useWebPullRefresh(
  ref: RefObject<View | null>,
  options: {
    enabled: boolean;
    /** Whether the list sits at its top now. */
    atTop: () => boolean;
    onRelease: () => void;
  },
): number {
  const [pull, setPull] = useState(0);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!options.enabled || !node?.addEventListener) return;
    let startY: number | undefined;
    let distance = 0;
    let wheel = 0;
    let wheelIdle: ReturnType<typeof setTimeout> | undefined;
    let wheelFromTop = false;
    const show = (d: number) => {
      distance = Math.min(maxPull, Math.max(0, d));
      setPull(distance);
    };
    const release = () => {
      const fire = distance >= trigger;
      show(0);
      if (fire) latest.current.onRelease();
    };
    const touchStart = (e: TouchEvent) => {
      startY = latest.current.atTop() ? e.touches[0]?.clientY : undefined;
    };
    const touchMove = (e: TouchEvent) => {
      if (startY === undefined) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      show(dy * 0.5);
    };
    const touchEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      release();
    };
    const onWheel = (e: WheelEvent) => {
      // a new gesture only counts when it begins at the top, not when momentum carries it there
      if (wheelIdle === undefined) wheelFromTop = latest.current.atTop();
      if (wheelIdle !== undefined) clearTimeout(wheelIdle);
      wheelIdle = setTimeout(() => {
        wheelIdle = undefined;
        wheel = 0;
        show(0);
      }, 250);
      if (!wheelFromTop || e.deltaY >= 0) return;
      wheel += -e.deltaY;
      show(wheel * 0.3);
      if (distance >= trigger) {
        wheel = 0;
        wheelFromTop = false;
        release();
      }
    };
    node.addEventListener("touchstart", touchStart, { passive: true });
    node.addEventListener("touchmove", touchMove, { passive: true });
    node.addEventListener("touchend", touchEnd);
    node.addEventListener("touchcancel", touchEnd);
    node.addEventListener("wheel", onWheel, { passive: true });
    return () => {
      if (wheelIdle !== undefined) clearTimeout(wheelIdle);
      node.removeEventListener("touchstart", touchStart);
      node.removeEventListener("touchmove", touchMove);
      node.removeEventListener("touchend", touchEnd);
      node.removeEventListener("touchcancel", touchEnd);
      node.removeEventListener("wheel", onWheel);
    };
  }, [options.enabled, ref]);

  return pull;
}

/** The header above the list while pulling or refreshing. */
export function WebRefreshHeader({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  if (!refreshing && pull <= 0) return null;
  return (
    <View style={[styles.header, { height: refreshing ? 50 : pull }]} accessibilityLiveRegion="polite">
      {refreshing ? (
        <ActivityIndicator size="small" color={grey} style={styles.icon} accessibilityLabel="正在刷新" />
      ) : null}
      <Text style={styles.text} numberOfLines={1}>
        {refreshing ? "正在刷新…" : pull >= trigger ? "释放立即刷新" : "下拉刷新"}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: "row", alignItems: "center", justifyContent: "center", overflow: "hidden" },
  icon: { marginRight: 10 },
  text: { color: grey, fontSize: 15 },
});
