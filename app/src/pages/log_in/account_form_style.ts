import { StyleSheet } from "react-native";

/** The look the two account forms (sign-in, registration and recovery) share. */
export const accountGreen = "#1EA726";
/** Green for text on white (the form's 刷新 and 发送): darker than the button green, 5.1:1 on white. */
export const accountTextGreen = "#17801D";
export const accountFieldText = { fontSize: 14, fontWeight: "600" as const, color: "#1E1E1E" };
export const accountHintText = { fontSize: 14, fontWeight: "600" as const, color: "#767676" };

export const accountForm = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#FFFFFF" },
  column: { paddingHorizontal: 16, paddingTop: 24, alignItems: "stretch" },
  heading: { fontSize: 24, fontWeight: "600", color: "#1E1E1E", marginBottom: 24 },
  submit: {
    height: 60,
    borderRadius: 10,
    backgroundColor: accountGreen,
    alignItems: "center",
    justifyContent: "center",
    marginTop: 28,
  },
  pressed: { opacity: 0.8 },
  submitText: { color: "#FFFFFF", fontSize: 17, fontWeight: "500" },
});
