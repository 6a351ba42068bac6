// Keeping the seed's texts from sounding canned: no phrase of six Chinese characters turns up
// more than PHRASE_REPEATS times in the whole seed. Templates write their alternatives as
// "[a|b|c]", expanded by the seed's generator; a budget counts every six-character run handed
// out and refuses a text that would use one once too often.
import type { Rng } from "./random.ts";

export const PHRASE_LENGTH = 6;
export const PHRASE_REPEATS = 20;

/** Whether the UTF-16 unit is a common Chinese character (the unified ideographs and extension A). */
function isHan(code: number): boolean {
  return (code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3400 && code <= 0x4dbf);
}

/** Every run of PHRASE_LENGTH Chinese characters in the text (punctuation, digits and Latin end a run). */
export function phrasesOf(text: string): string[] {
  const out: string[] = [];
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    run = isHan(text.charCodeAt(i)) ? run + 1 : 0;
    if (run >= PHRASE_LENGTH) out.push(text.slice(i + 1 - PHRASE_LENGTH, i + 1));
  }
  return out;
}

const choicesOf = new Map<string, string[]>();

/** Expands every "[a|b|c]" of the template to one of its choices. */
export function vary(rng: Rng, template: string): string {
  let open = template.indexOf("[");
  if (open < 0) return template;
  let out = "";
  let from = 0;
  while (open >= 0) {
    const close = template.indexOf("]", open);
    if (close < 0) break;
    const inner = template.slice(open + 1, close);
    let choices = choicesOf.get(inner);
    if (!choices) choicesOf.set(inner, (choices = inner.split("|")));
    out += template.slice(from, open) + rng.pick(choices);
    from = close + 1;
    open = template.indexOf("[", from);
  }
  return out + template.slice(from);
}

/** A 32-bit hash of the phrase ending at `end` (exclusive): budgets count phrases by it, which is much cheaper than by text. */
function phraseKey(text: string, end: number): number {
  let h = 2166136261;
  for (let i = end - PHRASE_LENGTH; i < end; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export class PhraseBudget {
  private readonly used = new Map<number, number>();

  constructor(private readonly max = PHRASE_REPEATS) {}

  fits(text: string): boolean {
    let run = 0;
    let here: number[] | undefined;
    for (let i = 0; i < text.length; i++) {
      run = isHan(text.charCodeAt(i)) ? run + 1 : 0;
      if (run < PHRASE_LENGTH) continue;
      const k = phraseKey(text, i + 1);
      let n = (this.used.get(k) ?? 0) + 1;
      if (here) for (const q of here) if (q === k) n++;
      if (n > this.max) return false;
      (here ??= []).push(k);
    }
    return true;
  }

  /** Counts the text's phrases as handed out. */
  take(text: string): string {
    let run = 0;
    for (let i = 0; i < text.length; i++) {
      run = isHan(text.charCodeAt(i)) ? run + 1 : 0;
      if (run < PHRASE_LENGTH) continue;
      const k = phraseKey(text, i + 1);
      this.used.set(k, (this.used.get(k) ?? 0) + 1);
    }
    return text;
  }

  /** The first of up to `tries` texts made by `make` that fits, counted; null when none does. */
  attempt(make: () => string, tries = 8): string | null {
    for (let i = 0; i < tries; i++) {
      const text = make();
      if (this.fits(text)) return this.take(text);
    }
    return null;
  }
}
