import { View } from "react-native";

export function IntroductionDetailPage() {
  return <View testID="IntroductionDetailPage" />;
}
