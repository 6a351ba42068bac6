import { View } from "react-native";

export function MerchantInfoPage() {
  return <View testID="MerchantInfoPage" />;
}
