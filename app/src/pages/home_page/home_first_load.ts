// The home list's first two requests, sent while a sign-in is on its way. Neither needs a sign-in,
// and the home page asks for exactly these as it opens: sent beside the sign-in they come back
// while the service checks the password, and the list is drawn as soon as the page opens instead
// of a round trip later.
import { HttpChannel } from "../../http/http_channel";
import type { HttpResultContainer } from "../../httpplugin/http_result_container";
import { AppCacheManager } from "../../manager/app_cache_manager";
import { AppManager } from "../../manager/app_manager";
import { AppUser } from "../../manager/user";
import { settings } from "../../util_tool/config";

/** The body fields of one list request, in the order the service expects them. */
export interface MerchantListFields {
  caseAndDistanceOrder: number | null;
  cityId: number | null;
  goodat: string | null;
  page: number;
  regionId: number | null;
  scoreAndCommentOrder: number | null;
  searchWords: string | null;
  tags: number | null;
}

/** Replies sent for before the home page opened: its configuration and its page 1. */
export interface HomeFirstReplies {
  config: Promise<HttpResultContainer>;
  list: Promise<HttpResultContainer>;
}

/** Longer than any sign-in takes; a page opened later asks afresh. */
const KEEP_MS = 30_000;

let held: (HomeFirstReplies & { key: string; until: number }) | undefined;

function keyOf(cityId: number | null, cityName: string | null, fields: MerchantListFields): string {
  return JSON.stringify([cityId, cityName, fields]);
}

/** Page 1 of a city's list with nothing chosen, searched or ordered: the home page's first request. */
export function firstPageFields(cityId: number | null): MerchantListFields {
  return {
    caseAndDistanceOrder: null,
    cityId,
    goodat: null,
    page: 1,
    regionId: null,
    scoreAndCommentOrder: null,
    searchWords: null,
    tags: null,
  };
}

/** Asks the service for the list page these fields describe. */
export function askList(f: MerchantListFields): Promise<HttpResultContainer> {
  return HttpChannel.channel.merchantList(
    f.page,
    f.caseAndDistanceOrder,
    f.cityId,
    f.goodat,
    f.regionId,
    f.scoreAndCommentOrder,
    f.searchWords,
    f.tags,
  );
}

/**
 * Sends the chosen city's configuration and page 1 with nothing chosen, for the home page to take
 * when it opens. Only while the user record holds no account's token (none, or the initial one):
 * one superseded on another device would have these answered with that news, which is the
 * sign-in's to give.
 */
export function loadHomeEarly(): void {
  held = undefined;
  const token = AppManager.getInstance(AppUser).token;
  if (token && token !== settings().initialUserToken) return;
  // read as the stored record has them; the home page reads the record through its entity, and
  // should the two ever differ the key does not match and the page asks for itself
  const city = AppCacheManager.getInstance().getUserAddress();
  const id = city["id"];
  const cityId = typeof id === "number" && Number.isInteger(id) ? id : null;
  const cityName = typeof city["name"] === "string" ? city["name"] : null;
  const f = firstPageFields(cityId);
  held = {
    key: keyOf(cityId, cityName, f),
    until: Date.now() + KEEP_MS,
    config: HttpChannel.channel.systemConfig(cityId, cityName),
    list: askList(f),
  };
}

/** Forgets what `loadHomeEarly` sent: the sign-in failed. */
export function dropHomeEarly(): void {
  held = undefined;
}

/**
 * The replies `loadHomeEarly` sent for, when they are for this city and exactly these list fields
 * and not too old; each is handed out once.
 */
export function takeHomeEarly(
  cityId: number | null,
  cityName: string | null,
  fields: MerchantListFields,
): HomeFirstReplies | undefined {
  const h = held;
  held = undefined;
  if (!h || Date.now() > h.until || h.key !== keyOf(cityId, cityName, fields)) return undefined;
  return { config: h.config, list: h.list };
}
