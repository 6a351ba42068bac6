import { View } from "react-native";

export function MerchantAptitudeInfoPage() {
  return <View testID="MerchantAptitudeInfoPage" />;
}
