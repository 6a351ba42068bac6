/**
 * The treatment projects a visit can be booked for or a consultation can ask about, in the order
 * the pages show them; a choice is sent as its text.
 */
export const treatmentProjects: readonly string[] = [
  "正牙",
  "牙齿种植",
  "补牙",
  "牙周治疗",
  "牙齿美白",
  "儿童口腔",
  "根管",
  "拔牙",
];
