import { View } from "react-native";

export interface CustomDividerProps {
  /** Thickness of the line, in pt. @default 1 */
  height?: number;
  /** Line colour. @default "#F5F5F5" */
  color?: string;
}

/** A thin horizontal line across its parent. */
export function CustomDivider({ height = 1, color = "#F5F5F5" }: CustomDividerProps) {
  return (
    <View
      style={{ alignSelf: "stretch", height, backgroundColor: color }}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
