/** The state of a field that a formatter sees: just its text. */
export interface TextEditingValue {
  readonly text: string;
}

/** Decides what an edit leaves in the field; returning `oldValue` refuses the edit. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Mainland mobile numbers: 1, a known second and third digit, then eight digits. */
export const isPhoneNumber = /^1([38][0-9]|4[579]|5[0-35-9]|6[6]|7[0135678]|9[89])\d{8}$/;

/** One or more decimal digits, nothing else. */
export const positiveInteger = /^\d+$/;

/** Digits only; an empty field stays allowed so the user can delete everything. */
export class OnlyInputInt implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === "" || positiveInteger.test(newValue.text)) return newValue;
    return oldValue;
  }
}

/** Runs `formatters` in order over one edit, as the field does. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let value = newValue;
  for (const f of formatters ?? []) value = f.formatEditUpdate(oldValue, value);
  return value;
}
