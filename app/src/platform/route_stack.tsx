import {
  CommonActions,
  createNavigationContainerRef,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  type PartialState,
  StackActions,
} from "@react-navigation/native";
import { createNativeStackNavigator, type NativeStackScreenProps } from "@react-navigation/native-stack";
import { useEffect, useMemo, useRef, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";

import { ScopeContext } from "./container";
import { type DrawnStack, navigator, type RouteDefinition, type RouteParams } from "./navigator";

const Stack = createNativeStackNavigator<Record<string, RouteParams>>();
const containerRef = createNavigationContainerRef<Record<string, RouteParams>>();

function routeIds(state: NavigationState | undefined): string[] {
  return (state?.routes ?? []).map((r) => (r.params as RouteParams)?.__id).filter((id): id is string => !!id);
}

/** React Navigation's container as the stack our navigator drives. */
const drawn: DrawnStack = {
  isReady: () => containerRef.isReady(),
  push: (name, params) => containerRef.dispatch(StackActions.push(name, params)),
  pop: () => containerRef.dispatch(StackActions.pop()),
  reset: (name, params) => containerRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
};

/** Renders one route entry with its controllers' scope around the page. */
function RouteHost({
  route,
  page: Page,
}: NativeStackScreenProps<Record<string, RouteParams>> & { page: RouteDefinition["page"] }) {
  const id = route.params?.__id;
  const entry = id ? navigator.entryForRendered(id) : undefined;
  const scope = useMemo(() => entry?.scope ?? null, [entry]);
  const host = useRef<View>(null);
  useEffect(() => {
    // on the web the focus would stay on the control that opened the route, inside the screen
    // that is now hidden; it moves to the new screen unless the page already focused a field
    if (Platform.OS !== "web") return;
    // after the frame that shows the screen: a focus change brings the page's styles and layout
    // up to date at once, which would hold that frame back
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const el = host.current as unknown as HTMLElement | null;
        if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  if (!scope) return null;
  return (
    <ScopeContext.Provider value={scope}>
      <View ref={host} style={styles.screen} tabIndex={-1}>
        <Page />
      </View>
    </ScopeContext.Provider>
  );
}

/** The route table as a stack; our navigator holds the truth, this mirrors it. */
export function RouteStack({
  table,
  initialRoute,
  linking,
  takeOver = false,
}: {
  table: readonly RouteDefinition[];
  initialRoute: string;
  /** Links into the app and, on the web, the address bar and the browser's back and forward. @default none */
  linking?: LinkingOptions<Record<string, RouteParams>>;
  /** Draws the navigator's stack as it is (mounted after the first screen), not a link's. @default false */
  takeOver?: boolean;
}) {
  const first = useMemo(() => {
    navigator.setRoutes(table);
    return navigator.start(initialRoute);
  }, [table, initialRoute]);
  const [initialState] = useState(() =>
    takeOver ? (navigator.stackState() as PartialState<NavigationState>) : undefined,
  );
  useEffect(() => navigator.attach(drawn), []);
  return (
    <NavigationContainer
      ref={containerRef}
      linking={linking}
      initialState={initialState}
      documentTitle={{ formatter: () => "Molvix" }}
      onStateChange={(s) => navigator.syncWithRendered(routeIds(s))}
    >
      <Stack.Navigator initialRouteName={first.name} screenOptions={{ headerShown: false }}>
        {table.map((r) => (
          <Stack.Screen
            key={r.name}
            name={r.name}
            initialParams={r.name === first.name ? { __id: first.id } : undefined}
          >
            {(props) => <RouteHost {...props} page={r.page} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  // the screen takes the focus to announce itself; it is not a control, so it draws no ring
  screen: { flex: 1, outlineStyle: "none" } as object,
});
