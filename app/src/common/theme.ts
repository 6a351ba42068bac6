/** Colours and the app-bar theme shared by every screen. */
export const colors = {
  green: "#53C351",
  link: "#0FCB39",
  /** Green text and outlines (the retry controls): 4.5:1 and more on white and on the page grey. */
  darkGreen: "#2E7D32",
  text: "#1E1E1E",
  // greys that keep 4.5:1 on white and on the page background
  subText: "#6E6E6E",
  hint: "#767676",
  divider: "#EEEEEE",
  background: "#F6F6F6",
  white: "#FFFFFF",
};

/** App bars: white, flat (elevation 0), title centred. */
export const appBarTheme = {
  backgroundColor: colors.white,
  elevation: 0,
  centerTitle: true,
  titleColor: colors.text,
  titleSize: 17,
};
