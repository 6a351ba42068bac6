// Paging and the checks of free input shared by the endpoints.
import { fail } from "./envelope.ts";

export const MAX_PAGE_SIZE = 50;

/** Page and size of a paged request: page counts from 1. */
export function paging(page: unknown, size: unknown): { page: number; size: number; offset: number } {
  const p = typeof page === "number" ? page : 1;
  const s = typeof size === "number" ? size : 15;
  if (p < 1) fail("页码须从1开始");
  if (s < 1 || s > MAX_PAGE_SIZE) fail(`每页条数须在1到${MAX_PAGE_SIZE}之间`);
  return { page: p, size: s, offset: (p - 1) * s };
}

/** The page object of the service's page shape. */
export function pageOf<T>(records: T[], total: number, page: number, size: number): Record<string, unknown> {
  return {
    records,
    total,
    size,
    current: page,
    orders: [],
    optimizeCountSql: true,
    searchCount: true,
    countId: null,
    maxLimit: null,
    pages: Math.ceil(total / size),
  };
}

/** A list reply: the items under "data", with the paging figures beside them. */
export function listOf<T>(items: T[], total: number, page: number, size: number): Record<string, unknown> {
  return { data: items, total, size, current: page, pages: Math.ceil(total / size) };
}

/** Record ids travel as decimal texts. */
export function idOf(text: string, what: string): number {
  if (!/^[1-9]\d{0,15}$/.test(text)) fail(`${what}不存在`);
  return Number(text);
}

export function checkText(value: string, label: string, max: number, required = true): string {
  const t = value.trim();
  if (required && t === "") fail(`请输入${label}`);
  if ([...t].length > max) fail(`${label}不能超过${max}个字`);
  return t;
}

export function checkPictures(list: string[], label: string): string[] {
  if (list.length > 9) fail(`${label}最多9张`);
  for (const p of list) if (!/^https?:\/\/[^\s"]{1,500}$/.test(p)) fail(`${label}地址无效`);
  return list;
}
