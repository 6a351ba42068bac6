/*
 * Draws a row of pill buttons that start the follow-up actions for one visit. A press goes through
 * a shared wrapper, which tells the parent through onDone and then starts the action; the outcome
 * reaches the user as a toast, not through this component. The reminder button appears only where
 * the platform's reminder module sets remindersOffered to true, while the calendar button is drawn
 * either way.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors } from "../theme";
import { addVisit, remindOfVisit } from "./visit_actions";
import { remindersOffered } from "./visit_reminder";
import { type Visit } from "./visit_types";

export interface VisitButtonsProps {
  visit: Visit;
  /** Called after a button was pressed (the offer sheet closes). @default undefined */
  onDone?: () => void;
  /** Test id prefix. @default "visit" */
  testID?: string;
}

/** "前一天提醒我" (phones only) and "添加到日历" for one visit. */
export function VisitButtons({ visit, onDone, testID = "visit" }: VisitButtonsProps) {
  // Builds a press handler that runs onDone before the action. In the offer sheet onDone clears
  // the visit in bookingOffer, but the handler holds the visit prop from its render, so the action
  // still receives the booking.
  const act = (run: (v: Visit) => Promise<void>) => () => {
    onDone?.();
    void run(visit);
  };
  return (
    <View style={styles.row}>
      {remindersOffered ? (
        <Pressable
          onPress={act(remindOfVisit)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="前一天20:00提醒我"
          testID={`${testID}-remind`}
        >
          <Text style={styles.text}>前一天20:00提醒我</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={act(addVisit)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="添加到日历"
        testID={`${testID}-calendar`}
      >
        <Text style={styles.text}>添加到日历</Text>
      </Pressable>
    </View>
  );
}

// the app's green darkened for 4.5:1 against white
const green = "#1B7F2A";

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  button: {
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: green,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: "#EAF6EA" },
  text: { fontSize: 14, color: green, fontWeight: "500" },
});
