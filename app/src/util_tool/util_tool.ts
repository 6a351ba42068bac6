/** The parts of a service tag that the tag names need. */
export interface TagLike {
  id?: number;
  name?: string;
}

/**
 * The names of the tags whose ids `tags` lists, joined by "-" ("3-99-1"), in that order.
 * Ids the configuration does not know are skipped; a known tag without a name shows as "".
 */
export function getTags(tags: string | null | undefined, tagList: readonly TagLike[] | null | undefined): string[] {
  if (tags === null || tags === undefined || !tagList || tagList.length === 0) return [];
  const names: string[] = [];
  for (const piece of tags.split("-")) {
    const found = tagList.find((t) => t.id !== undefined && t.id !== null && String(t.id) === piece);
    if (found) names.push(found.name ?? "");
  }
  return names;
}

/** A score out of 50 as the rating out of 5: the shortest decimal form, always with a decimal ("4.5", "5.0"). */
export function scoreText(score: number | null | undefined): string {
  const value = (score ?? 0) / 10;
  const text = String(value);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/** How many of five stars a score out of 50 fills, between 0 and 5. */
export function starFill(score: number | null | undefined): number {
  const value = (score ?? 0) / 10;
  return Number.isFinite(value) ? Math.min(5, Math.max(0, value)) : 0;
}

/** A plain JSON map with text keys: what the service and the routes hand over as a record. */
export function isStringMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
