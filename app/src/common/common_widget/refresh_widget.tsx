import { observer } from "mobx-react-lite";
import {
  Fragment,
  type ReactElement,
  type ReactNode,
  useCallback,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from "react-native";

import { colors } from "../theme";
import { RefreshController } from "./refresh_controller";
import { useWebPullRefresh, WebRefreshHeader } from "./web_pull_refresh";

export { RefreshController } from "./refresh_controller";

const footerGrey = "#6E6E6E";
// How close to the end (in pt) a scroll must come to start loading the next page.
const loadThreshold = 60;

type Row<T> = { kind: "header" } | { kind: "sticky" } | { kind: "empty" } | { kind: "item"; item: T; index: number };

export interface RefreshWidgetProps<T> {
  /** The list's items, one row each (virtualised). */
  data: readonly T[];
  /** Draws one item. */
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  /** Stable key of an item. @default the item's index */
  keyExtractor?: (item: T, index: number) => string;
  /** Blocks above the list that scroll away (gaps, grids, banners). @default undefined */
  header?: ReactNode;
  /** A block after `header` that stays pinned at the top once reached (filter bars, tab bars). @default undefined */
  stickyHeader?: ReactNode;
  /** Shown in place of the items while `data` is empty. @default undefined */
  empty?: ReactNode;
  /** Pull-down refresh enabled. @default true */
  pullDown?: boolean;
  /** Loading at the end of the list enabled. @default false */
  pullUp?: boolean;
  /** Called with the refresh controller on a pull-down; report the end with `refreshCompleted()`. @default undefined */
  onRefresh?: (controller: RefreshController) => void;
  /** Called with the refresh controller at the end of the list; report `loadComplete()` or `loadNoData()`. @default undefined */
  onLoadMore?: (controller: RefreshController) => void;
  /**
   * The refresh controller, for a page that moves the footer itself (a list replaced by a filter
   * starts loading again, or ends at once). @default one of the list's own
   */
  controller?: RefreshController;
  /** Rows redraw when this changes (for items that read other state). @default undefined */
  extraData?: unknown;
  /** Style of the list. @default flex 1 */
  style?: StyleProp<ViewStyle>;
  /** Style of the scrolling content. @default undefined */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Test id of the list; the footer is `${testID}-footer`. @default undefined */
  testID?: string;
  /**
   * Items drawn in the first pass, not counting `header` and `stickyHeader`: the ones a screen
   * shows first should not wait for later batches. @default 10 rows in all, the list's own default
   */
  initialItems?: number;
}

function RefreshWidgetView<T>(props: RefreshWidgetProps<T>) {
  const {
    data,
    renderItem,
    keyExtractor,
    header,
    stickyHeader,
    empty,
    pullDown = true,
    pullUp = false,
    onRefresh,
    onLoadMore,
    extraData,
    style,
    contentContainerStyle,
    testID,
    initialItems,
  } = props;
  const [ownController] = useState(() => new RefreshController());
  const _controller = props.controller ?? ownController;
  const refreshStatus = useSyncExternalStore(_controller.subscribe, () => _controller.refreshStatus);
  const loadStatus = useSyncExternalStore(_controller.subscribe, () => _controller.loadStatus);

  // Read on every render (not memoised) so an observable list changed in place shows at once.
  const rows: Row<T>[] = [];
  if (header !== undefined && header !== null) rows.push({ kind: "header" });
  if (stickyHeader !== undefined && stickyHeader !== null) rows.push({ kind: "sticky" });
  if (data.length === 0 && empty !== undefined) rows.push({ kind: "empty" });
  data.forEach((item, index) => rows.push({ kind: "item", item, index }));
  const stickyIndex = rows.findIndex((r) => r.kind === "sticky");

  const startRefresh = useCallback(() => {
    if (!_controller._beginRefresh()) return;
    if (onRefresh) onRefresh(_controller);
    else _controller.refreshCompleted();
  }, [_controller, onRefresh]);

  const offset = useRef(0);
  const web = Platform.OS === "web";
  const pullArea = useRef<View>(null);
  const pull = useWebPullRefresh(pullArea, {
    enabled: web && pullDown,
    atTop: () => offset.current <= 0,
    onRelease: startRefresh,
  });

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      offset.current = contentOffset.y;
      if (!pullUp || !onLoadMore) return;
      if (contentOffset.y <= 0) return;
      if (contentOffset.y + layoutMeasurement.height < contentSize.height - loadThreshold) return;
      if (_controller._beginLoad()) onLoadMore(_controller);
    },
    [_controller, pullUp, onLoadMore],
  );

  const drawRow = (row: Row<T>) => {
    switch (row.kind) {
      case "header":
        return <View>{header}</View>;
      case "sticky":
        return <View>{stickyHeader}</View>;
      case "empty":
        return <View style={styles.empty}>{empty}</View>;
      case "item":
        return renderItem({ item: row.item, index: row.index });
    }
  };
  const rowKey = (row: Row<T>) =>
    row.kind === "item" ? `item-${keyExtractor ? keyExtractor(row.item, row.index) : row.index}` : row.kind;

  const retryLoad = useCallback(() => {
    if (onLoadMore && _controller._retryLoad()) onLoadMore(_controller);
  }, [_controller, onLoadMore]);
  const footer =
    pullUp && loadStatus !== "idle" ? <LoadFooter status={loadStatus} testID={testID} onRetry={retryLoad} /> : null;

  const scrollProps: ScrollViewProps = {
    testID,
    style: web ? styles.list : [styles.list, style],
    contentContainerStyle: [styles.content, contentContainerStyle],
    alwaysBounceVertical: true,
    overScrollMode: "always",
    keyboardShouldPersistTaps: "handled",
    scrollEventThrottle: 16,
    onScroll,
    stickyHeaderIndices: stickyIndex >= 0 ? [stickyIndex] : undefined,
  };
  if (web) {
    // The browser keeps the whole list in one scrolling box: a page of rows arrives in one pass,
    // and no row waits for the layout reports a windowed list asks of every cell, each of which
    // costs the browser a timer and a measurement. A row may have the browser skip it while far
    // out of view (the home cards do, with `offscreenHeight`).
    return (
      <View ref={pullArea} style={[styles.list, style]}>
        <WebRefreshHeader pull={pull} refreshing={refreshStatus === "refreshing"} />
        <ScrollView {...scrollProps}>
          {rows.map((row) => (
            <Fragment key={rowKey(row)}>{drawRow(row)}</Fragment>
          ))}
          {footer}
        </ScrollView>
      </View>
    );
  }
  return (
    <FlatList
      {...scrollProps}
      data={rows}
      renderItem={({ item }: ListRenderItemInfo<Row<T>>) => drawRow(item)}
      keyExtractor={rowKey}
      extraData={extraData}
      initialNumToRender={initialItems === undefined ? undefined : initialItems + rows.length - data.length}
      ListFooterComponent={footer}
      refreshControl={
        pullDown ? <RefreshControl refreshing={refreshStatus === "refreshing"} onRefresh={startRefresh} /> : undefined
      }
    />
  );
}

/**
 * A pull-to-refresh list with a loading footer; always scrollable, even when shorter than the screen.
 * It observes what it reads, so a MobX list given as `data` redraws it when it changes.
 */
export const RefreshWidget = observer(RefreshWidgetView) as <T>(props: RefreshWidgetProps<T>) => ReactElement;

/** What the failed load's footer says; a tap on it loads the page again. */
export const LOAD_FAILED_TEXT = "加载失败，点击重试";

/** The classic footer: a grey icon left of a grey text, 60 pt high; after a failed load, a button. */
function LoadFooter({
  status,
  testID,
  onRetry,
}: {
  status: "loading" | "noMore" | "failed";
  testID?: string;
  onRetry: () => void;
}) {
  if (status === "failed") {
    return (
      <Pressable
        style={styles.footer}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={LOAD_FAILED_TEXT}
        testID={testID ? `${testID}-footer` : undefined}
      >
        <Text style={[styles.footerText, styles.retryText]}>{LOAD_FAILED_TEXT}</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.footer} testID={testID ? `${testID}-footer` : undefined} accessibilityLiveRegion="polite">
      {status === "loading" ? (
        <ActivityIndicator size="small" color={footerGrey} style={styles.icon} accessibilityLabel="正在加载更多" />
      ) : (
        <View style={[styles.icon, styles.cross]} accessibilityElementsHidden importantForAccessibility="no">
          <View style={[styles.crossBar, { transform: [{ rotate: "45deg" }] }]} />
          <View style={[styles.crossBar, { transform: [{ rotate: "-45deg" }] }]} />
        </View>
      )}
      <Text style={styles.footerText}>{status === "loading" ? "加载中…" : "没有更多数据了"}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1 },
  empty: { flexGrow: 1 },
  footer: { height: 60, flexDirection: "row", alignItems: "center", justifyContent: "center" },
  icon: { width: 18, height: 18, marginRight: 10 },
  cross: { alignItems: "center", justifyContent: "center" },
  crossBar: { position: "absolute", width: 16, height: 2, borderRadius: 1, backgroundColor: footerGrey },
  footerText: { color: footerGrey, fontSize: 15 },
  retryText: { color: colors.darkGreen, fontWeight: "500" },
});
