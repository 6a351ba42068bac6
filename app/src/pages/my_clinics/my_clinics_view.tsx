import { observer } from "mobx-react-lite";
import { FlatList, StyleSheet, View } from "react-native";

import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { EmptyState } from "../../common/common_widget/empty_state";
import { colors } from "../../common/theme";
import { useFind } from "../../platform/container";
import { ClinicCard } from "../home_page/home_clinic_card";
import { MyClinicsLogic } from "./my_clinics_logic";

interface ListTexts {
  /** The screen's name and its test id. */
  name: "MySavedPage" | "MyRecentPage";
  title: string;
  empty: string;
  hint: string;
}

/** One list of kept clinics, drawn with the home list's card. */
const ClinicList = observer(function ClinicList({ texts }: { texts: ListTexts }) {
  const logic = useFind(MyClinicsLogic);
  const clinics = logic.state.clinics;
  return (
    <View style={styles.root} testID={texts.name}>
      <DefaultAppBar title={texts.title} />
      <FlatList
        data={clinics}
        keyExtractor={(r, i) => r.id ?? String(i)}
        renderItem={({ item, index }) => (
          <ClinicCard
            logic={logic}
            record={item}
            index={index}
            first={index === 0}
            testIDPrefix={`${texts.name}-card`}
          />
        )}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<EmptyState title={texts.empty} hint={texts.hint} testID={`${texts.name}-empty`} />}
        testID={`${texts.name}-list`}
      />
    </View>
  );
});

/** 我的收藏: the clinics saved with the heart on their page, the last saved first. */
export function MySavedPage() {
  return (
    <ClinicList
      texts={{ name: "MySavedPage", title: "我的收藏", empty: "还没有收藏的诊所", hint: "在诊所页点右上角的「收藏」" }}
    />
  );
}

/** 最近浏览: the last 30 clinics opened, the last opened first. */
export function MyRecentPage() {
  return (
    <ClinicList
      texts={{ name: "MyRecentPage", title: "最近浏览", empty: "还没有浏览过的诊所", hint: "打开的诊所会显示在这里" }}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: { paddingBottom: 8, flexGrow: 1 },
});
