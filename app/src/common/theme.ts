/** Colours and the app-bar theme shared by every screen. */
export const colors = {
  green: "#53C351",
  link: "#0FCB39",
  text: "#1E1E1E",
  subText: "#999999",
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
