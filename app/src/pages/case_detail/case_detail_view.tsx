import { View } from "react-native";

export function CaseDetailPage() {
  return <View testID="CaseDetailPage" />;
}
