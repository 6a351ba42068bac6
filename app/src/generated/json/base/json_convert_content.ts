/**
 * Tolerant conversion of the service's loosely typed JSON into values and entity records.
 *
 * Numbers may arrive as texts, flags as "0"/"1", nested records as lists of maps; what cannot be
 * converted becomes absent (`undefined`), a list with a bad element becomes empty, and nothing
 * throws. Errors write one diagnostic line to the debug log in development builds only
 * (`debug_log.ts`; tests swap its sink with `setDebugLogSink`).
 *
 * The target is told by a kind:
 *   "text" | "int" | "double" | "bool" | "date-time" | "map" | "any"
 *   a record name, e.g. "SystemConfigEntity";  a list, e.g. "SystemConfigMerchantPageRecords[]"
 *
 * Usage in a page controller:
 *
 *   import { jsonConvert } from "../../generated/json/base/json_convert_content";
 *   const config = jsonConvert.convert(data, "SystemConfigEntity");            // SystemConfigEntity | undefined
 *   const same = jsonConvert.convert<SystemConfigEntity>(data, "SystemConfigEntity");
 *   const rows = jsonConvert.convertListNotNull(asMap(data).data, "SystemConfigMerchantPageRecords") ?? [];
 *   const cityId = jsonConvert.convert(map.cityId, "int");                      // number | undefined
 *
 * Or through the record itself (`generated/<record>.ts`), which reads any value (a non-map reads
 * as a record with every field absent) and writes every key in table order, absent values as null:
 *
 *   const city = CityDataEntityCityList.fromJson(map);
 *   const stored = CityDataEntityCityList.toJson(city);   // { id, name, pid, state, hot, initial, lat, lon }
 *   const text = CityDataEntityCityList.toText(city);     // its JSON text
 *
 * Records are plain objects (every field optional), so a placeholder is a literal:
 * `const all: SystemConfigGoodatList = { name: "全部" }`.
 */
import { AttrEntity } from "../../attr_entity";
import { CaseEntity } from "../../case_entity";
import { CityDataEntityCityList, CityDataEntityEntity } from "../../city_data_entity_entity";
import { IntroductionDetailEntity } from "../../introduction_detail_entity";
import { IntroductionEntity } from "../../introduction_entity";
import { MerchantAptitudeInfoEntity } from "../../merchant_aptitude_info_entity";
import {
  MerchantInfoCaseList,
  MerchantInfoCommentPage,
  MerchantInfoCommentPageRecords,
  MerchantInfoEntity,
} from "../../merchant_info_entity";
import {
  QuestionDetailCommentPage,
  QuestionDetailCommentPageRecords,
  QuestionDetailEntity,
} from "../../question_detail_entity";
import { QuestionCommentList, QuestionEntity } from "../../question_entity";
import {
  SystemConfigAdvertiseList,
  SystemConfigAreaList,
  SystemConfigButtonList,
  SystemConfigEntity,
  SystemConfigGoodatList,
  SystemConfigMerchantPage,
  SystemConfigMerchantPageRecords,
  SystemConfigSysConfList,
  SystemConfigTagList,
} from "../../system_config_entity";
import * as rules from "./convert_rules";
import type { ConversionErrorHook, JsonMap } from "./convert_rules";
import { entityDefinition, type EntityName, type KindType, type ScalarKind } from "./entity";

export { setDebugLogSink, type DebugLogSink } from "./debug_log";
export type { EntityName, FieldKind, KindType, ScalarKind } from "./entity";

/** What `convert` and `asT` accept: a scalar kind, a record name, or a list of records. */
export type ConvertKind = ScalarKind | EntityName | `${EntityName}[]`;
/** What a list's elements convert to. */
export type ElementKind = ScalarKind | EntityName;

type Result<T, K> = [T] extends [never] ? KindType<K> : T;
type Reader = (json: unknown) => unknown;

// Local bindings: CommonJS output reaches imports through export getters, too slow for the
// per-element loop of a list.
const {
  describeValue,
  isJsonMap,
  readAny,
  readBool,
  readDateTime,
  readDouble,
  readInt,
  readMap,
  readText,
  reportToDebugLog,
} = rules;

const SCALAR_RULES: Record<ScalarKind, (value: unknown, onError: ConversionErrorHook) => unknown> = {
  text: readText,
  int: readInt,
  double: readDouble,
  bool: readBool,
  "date-time": readDateTime,
  map: readMap,
  any: readAny,
};

const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

export class JsonConvert {
  /** Record name to its reader, for every record this client reads. */
  readonly _convertFuncMap: ReadonlyMap<EntityName, Reader> = new Map<EntityName, Reader>([
    ["AttrEntity", AttrEntity.fromJson],
    ["CaseEntity", CaseEntity.fromJson],
    ["CityDataEntityEntity", CityDataEntityEntity.fromJson],
    ["CityDataEntityCityList", CityDataEntityCityList.fromJson],
    ["IntroductionDetailEntity", IntroductionDetailEntity.fromJson],
    ["IntroductionEntity", IntroductionEntity.fromJson],
    ["MerchantAptitudeInfoEntity", MerchantAptitudeInfoEntity.fromJson],
    ["MerchantInfoEntity", MerchantInfoEntity.fromJson],
    ["MerchantInfoCaseList", MerchantInfoCaseList.fromJson],
    ["MerchantInfoCommentPage", MerchantInfoCommentPage.fromJson],
    ["MerchantInfoCommentPageRecords", MerchantInfoCommentPageRecords.fromJson],
    ["QuestionDetailEntity", QuestionDetailEntity.fromJson],
    ["QuestionDetailCommentPage", QuestionDetailCommentPage.fromJson],
    ["QuestionDetailCommentPageRecords", QuestionDetailCommentPageRecords.fromJson],
    ["QuestionEntity", QuestionEntity.fromJson],
    ["QuestionCommentList", QuestionCommentList.fromJson],
    ["SystemConfigEntity", SystemConfigEntity.fromJson],
    ["SystemConfigSysConfList", SystemConfigSysConfList.fromJson],
    ["SystemConfigTagList", SystemConfigTagList.fromJson],
    ["SystemConfigGoodatList", SystemConfigGoodatList.fromJson],
    ["SystemConfigAreaList", SystemConfigAreaList.fromJson],
    ["SystemConfigMerchantPage", SystemConfigMerchantPage.fromJson],
    ["SystemConfigMerchantPageRecords", SystemConfigMerchantPageRecords.fromJson],
    ["SystemConfigButtonList", SystemConfigButtonList.fromJson],
    ["SystemConfigAdvertiseList", SystemConfigAdvertiseList.fromJson],
  ]);

  // The same readers for values already found to be maps: a list checks each element itself, so
  // its loop need not have every element looked at twice.
  private readonly _mapReaders: ReadonlyMap<string, (json: JsonMap) => unknown> = new Map(
    [...this._convertFuncMap.keys()].flatMap((name) => {
      const definition = entityDefinition(name);
      return definition === undefined ? [] : [[name, definition.fromJsonMap] as const];
    }),
  );

  /** Nothing for nothing; otherwise `asT`. A list kind ("Name[]") converts like `convertListNotNull`. */
  convert<T = never, K extends ConvertKind = ConvertKind>(value: unknown, kind: K): Result<T, K> | undefined {
    if (value == null) return undefined;
    if (kind.endsWith("[]")) return this.convertListNotNull(value, kind.slice(0, -2) as ElementKind) as never;
    return this.asT(value, kind);
  }

  /** The value as the kind, or nothing; never throws. */
  asT<T = never, K extends ConvertKind = ConvertKind>(value: unknown, kind: K): Result<T, K> | undefined {
    return this._asT(value, kind, reportToDebugLog) as Result<T, K> | undefined;
  }

  /**
   * Nothing for nothing; otherwise every element converted, in order. A value that is not a list,
   * or a single element that does not convert, gives an empty list.
   */
  convertListNotNull<T = never, K extends ElementKind = ElementKind>(
    value: unknown,
    kind: K,
  ): Result<T, K>[] | undefined {
    if (value == null) return undefined;
    if (!Array.isArray(value)) {
      reportToDebugLog(kind, `not a list: ${describeValue(value)}`);
      return [];
    }
    const n = value.length;
    const out: unknown[] = new Array(n);
    const read = this._mapReaders.get(kind) ?? this._convertFuncMap.get(kind as EntityName);
    if (read !== undefined) {
      // records, the common case: look the reader up once, not per element
      try {
        for (let i = 0; i < n; i++) {
          const e: unknown = value[i];
          if (!isJsonMap(e)) {
            reportToDebugLog(kind, `element ${i} of ${n}: not a map: ${describeValue(e)}`);
            return [];
          }
          out[i] = read(e);
        }
      } catch (e) {
        reportToDebugLog(kind, e instanceof Error ? `${e.name}: ${e.message}` : "conversion failed");
        return [];
      }
      return out as Result<T, K>[];
    }
    // One line for the list, naming the first bad element, rather than one per element.
    let firstError: string | undefined;
    const collect: ConversionErrorHook = (_name, message) => {
      firstError ??= message;
    };
    for (let i = 0; i < n; i++) {
      const converted = this._asT(value[i], kind, collect);
      if (converted === undefined) {
        const reason = firstError ?? `${describeValue(value[i])} does not convert`;
        reportToDebugLog(kind, `element ${i} of ${n}: ${reason}`);
        return [];
      }
      out[i] = converted;
    }
    return out as Result<T, K>[];
  }

  private _asT(value: unknown, kind: string, onError: ConversionErrorHook): unknown {
    try {
      if (value == null) return undefined;
      if (hasOwn(SCALAR_RULES, kind)) return SCALAR_RULES[kind as ScalarKind](value, onError);
      if (kind.endsWith("[]")) {
        onError(kind, "a list kind converts through convertListNotNull");
        return undefined;
      }
      const read = this._convertFuncMap.get(kind as EntityName);
      if (read === undefined) {
        onError(kind, `${kind} unimplemented`);
        return undefined;
      }
      if (!isJsonMap(value)) {
        onError(kind, `not a map: ${describeValue(value)}`);
        return undefined;
      }
      return read(value as JsonMap);
    } catch (e) {
      onError(kind, e instanceof Error ? `${e.name}: ${e.message}` : "conversion failed");
      return undefined;
    }
  }
}

/** The one converter of the process. */
export const jsonConvert = new JsonConvert();
