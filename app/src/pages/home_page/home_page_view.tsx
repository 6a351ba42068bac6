/*
 * Lays out the home tab: city button and search box in the bar, then a refreshable list with the
 * tag grid as header, the filter bar as sticky header and clinic cards as rows. Presses, searches
 * and pulls go to `HomePageLogic`, which changes its observable state; as both components are
 * observers, they redraw from what they read there. `HomeEmpty` takes the place of the rows while
 * there are none and chooses between spinner, error and "nothing found".
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { EmptyState } from "../../common/common_widget/empty_state";
import { ErrorState } from "../../common/common_widget/error_state";
import { LoadingState } from "../../common/common_widget/loading_state";
import { RefreshWidget } from "../../common/common_widget/refresh_widget";
import { KeptContentBanner } from "../../common/common_widget/status_banner";
import { TextEditingController } from "../../common/common_widget/text_controllers";
import { InputUnFocus } from "../../common/input_unfocus";
import { colors } from "../../common/theme";
import { PAGE_SIZE } from "../../http/paging_mixin";
import { useFind } from "../../platform/container";
import { ClinicCard } from "./home_clinic_card";
import { FilterBar } from "./home_filter_bar";
import { CityButton, SearchBox } from "./home_header";
import { HomePageLogic } from "./home_page_logic";
import { TagGrid } from "./home_tag_grid";

/** The first tab; the screen owns the search field's text, the controller everything else. */
export const HomePage = observer(function HomePage() {
  const logic = useFind(HomePageLogic);
  const { state } = logic;
  // The initializer runs once per mount, so the typed text survives redraws and lasts as long as
  // the tab stays mounted.
  const [search] = useState(() => new TextEditingController());

  // Row keys join id and index, so they stay unique when ids repeat or are missing: "m1-0", or
  // "x-1" for a second row without an id.
  return (
    <View style={styles.root} testID="HomePage">
      <DefaultAppBar
        leading={<CityButton state={state} onPress={() => void logic.toCityPage()} />}
        leadingWidth={80}
        heading={`${state.cityName}的口腔诊所`}
        titleSpacing={8}
        title={
          <SearchBox
            state={state}
            controller={search}
            onSubmit={(text) => {
              InputUnFocus.unFocus();
              void logic.setWord(text);
            }}
          />
        }
      />
      {logic.first.staleSince !== null ? <KeptContentBanner savedAt={logic.first.staleSince} /> : null}
      <RefreshWidget
        testID="HomePage-list"
        data={state.data}
        // a whole page of cards in the first pass: the phone shows about five, the rest follow at once
        initialItems={PAGE_SIZE}
        keyExtractor={(r, i) => `${r.id ?? "x"}-${i}`}
        renderItem={({ item, index }) => <ClinicCard logic={logic} record={item} index={index} first={index === 0} />}
        header={
          <View style={styles.header}>
            <TagGrid logic={logic} />
          </View>
        }
        stickyHeader={<FilterBar logic={logic} />}
        empty={<HomeEmpty logic={logic} />}
        pullDown
        pullUp
        onRefresh={(c) => {
          // Both calls wait for the refresh promise to resolve; `dataRefresh` must therefore
          // resolve even when the load fails, or the pull-down would never be told it is over.
          void logic.dataRefresh().then(() => {
            c.refreshCompleted();
            c.resetNoData();
          });
        }}
        onLoadMore={(c) => {
          // `loadMore` reports failure as a false result, which is what selects `loadFailed` here.
          void logic.loadMore().then((ok) => (ok ? c.loadComplete() : c.loadFailed()));
        }}
      />
    </View>
  );
});

/**
 * Below the filters when the list is empty: a spinner until the first reply, then say so and how
 * to find more; when the first page failed with nothing to show, what happened and 重试.
 */
const HomeEmpty = observer(function HomeEmpty({ logic }: { logic: HomePageLogic }) {
  const { state } = logic;
  const error = logic.first.error;
  // At most one branch shows, and `loaded` decides first: once a reply has arrived, a later error
  // no longer replaces the "nothing found" text here. Before that, an error wins over the spinner,
  // and with neither an error nor `waiting` the filler stays blank. The hint depends on
  // `state.search`: with a word it suggests changing the word, without one it suggests loosening
  // the filters.
  return (
    <View style={styles.filler} testID="HomePage-empty">
      {error !== null && !state.loaded ? <ErrorState message={error} onRetry={() => void logic.first.retry()} /> : null}
      {error === null && state.waiting && !state.loaded ? <LoadingState testID="HomePage-loading" /> : null}
      {state.loaded ? (
        <EmptyState
          title="没有找到符合条件的诊所"
          hint={
            state.search
              ? `没有名称含“${state.search}”的诊所，换个关键词或清空搜索试试`
              : "试试放宽筛选条件、取消服务标签，或切换到其他城市"
          }
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: { paddingTop: 8 },
  filler: { flex: 1 },
});
