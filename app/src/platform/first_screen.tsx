import { useEffect, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { ScopeContext } from "./container";
import { navigator, type RouteDefinition } from "./navigator";

/**
 * The top of the navigator's stack drawn without a router: the first screen comes up before the
 * router's code is in. Should the stack change before the router takes over, the new top is
 * drawn here meanwhile.
 */
export function FirstScreen({
  table,
  initialRoute,
  follows = () => true,
}: {
  table: readonly RouteDefinition[];
  initialRoute: string;
  /** Whether a change of the stack is drawn here; false when the router is about to take over. @default always */
  follows?: () => boolean;
}) {
  const first = useMemo(() => {
    navigator.setRoutes(table);
    return navigator.start(initialRoute);
  }, [table, initialRoute]);
  const [entry, setEntry] = useState(first);
  const [followsNow] = useState(() => follows);
  useEffect(() => navigator.onChange(() => followsNow() && setEntry(navigator.current ?? first)), [first, followsNow]);
  const Page = table.find((r) => r.name === entry.name)?.page;
  if (!Page) return null;
  return (
    <ScopeContext.Provider value={entry.scope} key={entry.id}>
      <View style={styles.screen}>
        <Page />
      </View>
    </ScopeContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
