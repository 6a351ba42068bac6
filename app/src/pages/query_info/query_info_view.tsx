import { View } from "react-native";

export function QueryInfoPage() {
  return <View testID="QueryInfoPage" />;
}

export function QueryInfoPage1() {
  return <View testID="QueryInfoPage1" />;
}
