import { View } from "react-native";

export function AppointmentPage() {
  return <View testID="AppointmentPage" />;
}
