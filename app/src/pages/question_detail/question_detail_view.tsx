import { View } from "react-native";

export function QuestionDetailPage() {
  return <View testID="QuestionDetailPage" />;
}
