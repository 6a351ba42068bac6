import { observer } from "mobx-react-lite";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { CustomTextField } from "../../common/common_widget/custom_text_field";
import { SearchIcon } from "../../common/common_widget/search_icon";
import { type TextEditingController } from "../../common/common_widget/text_controllers";
import { colors } from "../../common/theme";
import { type HomePageState } from "./home_page_logic";

/** Room for the name in the 80-wide slot, beside the arrow. */
const CITY_ROOM = 58;

/** The city name shrinks to fit the button whole ("呼和浩特市" stays readable). */
function cityFontSize(name: string): number {
  const chars = Math.max(1, [...name].length);
  return Math.max(9, Math.min(14, Math.floor((CITY_ROOM / chars) * 10) / 10));
}

/** The app bar's leading slot: the current city; a tap opens the city list. */
export const CityButton = observer(function CityButton({
  state,
  onPress,
}: {
  state: HomePageState;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.city}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`切换城市，当前${state.cityName}`}
      testID="HomePage-city"
    >
      <Text
        style={[styles.cityText, { fontSize: cityFontSize(state.cityName) }]}
        numberOfLines={1}
        ellipsizeMode="clip"
      >
        {state.cityName}
      </Text>
      <DownArrow color="#000000" />
    </Pressable>
  );
});

/** The app bar's title: the search field with the hint the configuration gives. */
export const SearchBox = observer(function SearchBox({
  state,
  controller,
  onSubmit,
}: {
  state: HomePageState;
  controller: TextEditingController;
  onSubmit: (text: string) => void;
}) {
  return (
    <View style={styles.search}>
      <SearchIcon />
      <CustomTextField
        controller={controller}
        hint={state.searchHint}
        textInputAction="search"
        submit={onSubmit}
        containerStyle={styles.searchField}
        style={styles.searchText}
        testID="HomePage-search"
        accessibilityLabel="搜索诊所"
      />
    </View>
  );
});

/** The small triangle after the city and after each filter's label. */
export function DownArrow({ color }: { color: string }) {
  return <View style={[styles.arrow, { borderTopColor: color }]} />;
}

const styles = StyleSheet.create({
  city: {
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: 10,
    paddingRight: 2,
    height: "100%",
  },
  cityText: {
    flexShrink: 1,
    fontSize: 14,
    fontWeight: "500",
    color: "#000000",
  },
  arrow: {
    width: 0,
    height: 0,
    marginLeft: 2,
    borderLeftWidth: 4,
    borderRightWidth: 4,
    borderTopWidth: 5,
    borderLeftColor: "transparent",
    borderRightColor: "transparent",
  },

  search: {
    alignSelf: "stretch",
    height: 40,
    borderRadius: 20,
    backgroundColor: "#F2F2F2",
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 12,
  },
  searchField: { flex: 1, marginLeft: 6 },
  searchText: { fontSize: 14, color: colors.text },
});
