// The seed's one source of chance, and a budget that keeps any sentence from turning up more than
// a few times in one place (a city's reviews, the question threads).

/** Small deterministic generator (mulberry32). */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a hash of a text, to seed a generator from a name. */
export function hashText(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

export class Rng {
  private readonly next: () => number;

  constructor(seed: number) {
    this.next = prng(seed);
  }

  /** A number in [0, 1). */
  real(): number {
    return this.next();
  }

  /** An integer from lo to hi, both included. */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }

  /** n different items in random order. */
  sample<T>(items: readonly T[], n: number): T[] {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [copy[i], copy[j]] = [copy[j]!, copy[i]!];
    }
    return copy.slice(0, n);
  }

  /** An integer spread roughly evenly over the orders of magnitude from lo to hi (like counts). */
  spread(lo: number, hi: number): number {
    return Math.round(Math.exp(Math.log(lo + 1) + this.next() * (Math.log(hi + 1) - Math.log(lo + 1))) - 1);
  }
}

/** Sentences end at a Chinese full stop, exclamation or question mark. */
export function sentencesOf(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "。" || ch === "！" || ch === "？" || i === text.length - 1) {
      const s = text.slice(start, i + 1).trim();
      if (s) out.push(s);
      start = i + 1;
    }
  }
  return out;
}

/** Counts the sentences handed out and refuses a text with a sentence used `max` times already. */
export class SentenceBudget {
  private readonly used = new Map<string, number>();

  constructor(private readonly max: number) {}

  /**
   * Tries `make` a few times for a text whose sentences are all within the budget (and that
   * fits `phrases`, when given, which then counts it too); null when none is.
   */
  take(
    make: () => string,
    tries = 12,
    phrases?: { fits(text: string): boolean; take(text: string): string },
  ): string | null {
    for (let i = 0; i < tries; i++) {
      const text = make();
      const sentences = sentencesOf(text);
      if (sentences.every((s) => (this.used.get(s) ?? 0) < this.max) && (phrases?.fits(text) ?? true)) {
        for (const s of sentences) this.used.set(s, (this.used.get(s) ?? 0) + 1);
        return phrases ? phrases.take(text) : text;
      }
    }
    return null;
  }
}
