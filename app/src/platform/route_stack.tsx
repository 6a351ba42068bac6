import { NavigationContainer, type NavigationState } from "@react-navigation/native";
import { createNativeStackNavigator, type NativeStackScreenProps } from "@react-navigation/native-stack";
import { useMemo } from "react";

import { ScopeContext } from "./container";
import { navigator, type RouteDefinition, type RouteParams } from "./navigator";

const Stack = createNativeStackNavigator<Record<string, RouteParams>>();
const containerRef = navigator.ref;

function routeIds(state: NavigationState | undefined): string[] {
  return (state?.routes ?? []).map((r) => (r.params as RouteParams)?.__id).filter((id): id is string => !!id);
}

/** Renders one route entry with its controllers' scope around the page. */
function RouteHost({
  route,
  page: Page,
}: NativeStackScreenProps<Record<string, RouteParams>> & { page: RouteDefinition["page"] }) {
  const id = route.params?.__id;
  const entry = id ? navigator.entry(id) : undefined;
  const scope = useMemo(() => entry?.scope ?? null, [entry]);
  if (!scope) return null;
  return (
    <ScopeContext.Provider value={scope}>
      <Page />
    </ScopeContext.Provider>
  );
}

/** The route table as a stack; our navigator holds the truth, this mirrors it. */
export function RouteStack({ table, initialRoute }: { table: readonly RouteDefinition[]; initialRoute: string }) {
  const first = useMemo(() => {
    navigator.setRoutes(table);
    return navigator.start(initialRoute);
  }, [table, initialRoute]);
  return (
    <NavigationContainer
      ref={containerRef}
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
