// The blank floor: one page with one button, as small as an Expo app gets.
import { registerRootComponent } from "expo";
import { Pressable, StyleSheet, Text, View } from "react-native";

function App() {
  return (
    <View style={styles.page}>
      <Pressable testID="logInButton" role="button" style={styles.button} onPress={() => {}}>
        <Text style={styles.label}>登录</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#FFFFFF" },
  button: { paddingHorizontal: 48, paddingVertical: 12, borderRadius: 22, backgroundColor: "#1F7A1E" },
  label: { color: "#FFFFFF", fontSize: 16 },
});

registerRootComponent(App);
