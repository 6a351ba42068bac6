import { StyleSheet, Text, View } from "react-native";

/** Stands in for the sign-in page until it lands. */
export function ShellSignInPage() {
  return (
    <View style={styles.box} testID="LogInByPasswordPage">
      <Text style={styles.title}>Molvix</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#FFFFFF" },
  title: { fontSize: 24, fontWeight: "600", color: "#53C351" },
});
