// The blank+nav floor: the blank floor's page as the one screen of a React Navigation
// native stack, the navigation an app of this kind starts with.
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { registerRootComponent } from "expo";
import { Pressable, StyleSheet, Text, View } from "react-native";

const Stack = createNativeStackNavigator();

function SignIn() {
  return (
    <View style={styles.page}>
      <Pressable testID="logInButton" role="button" style={styles.button} onPress={() => {}}>
        <Text style={styles.label}>登录</Text>
      </Pressable>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="logInByAccount" component={SignIn} options={{ title: "登录" }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#FFFFFF" },
  button: { paddingHorizontal: 48, paddingVertical: 12, borderRadius: 22, backgroundColor: "#1F7A1E" },
  label: { color: "#FFFFFF", fontSize: 16 },
});

registerRootComponent(App);
