import { View } from "react-native";

export function MerchantCommentPage() {
  return <View testID="MerchantCommentPage" />;
}
