/** A distance ready to show: the number with two decimals and its unit. */
export interface DistanceModel {
  /** Exactly two digits after the decimal point. */
  distance: string;
  unit: "km" | "m";
}

// Decimal numbers only: "0x10", "" or "12abc" are not distances.
const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Distances on nullable real numbers (metres). */
export const DoubleExtension1 = {
  /** Metres up to 1000 stay metres; above that they are shown in kilometres. */
  distance(metres: number | null | undefined): DistanceModel {
    const value = metres !== null && metres !== undefined && Number.isFinite(metres) ? metres : 0;
    if (value > 1000) return { distance: (value / 1000).toFixed(2), unit: "km" };
    return { distance: value.toFixed(2), unit: "m" };
  },

  /**
   * The distance a card shows for the service's text, or null when there is none to show: a
   * clinic without a position comes with no distance (null), never "0.00 m".
   */
  shown(text: string | null | undefined): DistanceModel | null {
    if (typeof text !== "string" || !decimal.test(text) || !Number.isFinite(Number(text))) return null;
    return DoubleExtension1.distance(Number(text));
  },

  /** The service writes distances as text; anything that is not a decimal number counts as 0. */
  parse(text: string | null | undefined): number {
    if (typeof text !== "string" || !decimal.test(text)) return 0;
    const value = Number(text);
    return Number.isFinite(value) ? value : 0;
  },
};
