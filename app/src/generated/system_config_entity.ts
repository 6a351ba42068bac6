/**
 * The city's system configuration (`systemConfig`) and the clinic records of the home list
 * (`merchantList` replies carry a list of `SystemConfigMerchantPageRecords` under "data").
 */
/* eslint-disable @typescript-eslint/no-redeclare -- each record's table and its type share the record's name */
import { entity, type EntityOf } from "./json/base/entity";

export const SystemConfigEntity = entity("SystemConfigEntity", {
  sysConfList: "SystemConfigSysConfList[]",
  tagList: "SystemConfigTagList[]",
  goodatList: "SystemConfigGoodatList[]",
  city: "text",
  cityId: "int",
  areaList: "SystemConfigAreaList[]",
  merchantPage: "SystemConfigMerchantPage",
  buttonList: "SystemConfigButtonList[]",
  advertiseList: "SystemConfigAdvertiseList[]",
});
export type SystemConfigEntity = EntityOf<typeof SystemConfigEntity>;

/** One system setting; the home page's search hint is the entry with id 179. */
export const SystemConfigSysConfList = entity("SystemConfigSysConfList", {
  id: "int",
  type: "text",
  describe: "text",
  value: "text",
  state: "int",
  isUpload: "int",
});
export type SystemConfigSysConfList = EntityOf<typeof SystemConfigSysConfList>;

/** One service tag of the home tag grid; `icon` is a picture address. */
export const SystemConfigTagList = entity("SystemConfigTagList", {
  id: "int",
  name: "text",
  icon: "text",
  state: "int",
  weight: "int",
  createTime: "text",
});
export type SystemConfigTagList = EntityOf<typeof SystemConfigTagList>;

/** One speciality of the "擅长" filter. */
export const SystemConfigGoodatList = entity("SystemConfigGoodatList", {
  id: "int",
  name: "text",
  state: "int",
});
export type SystemConfigGoodatList = EntityOf<typeof SystemConfigGoodatList>;

/** One district of the "区域" filter. Unlike a city's, its "initial" is held as it arrives. */
export const SystemConfigAreaList = entity("SystemConfigAreaList", {
  id: "int",
  name: "text",
  pid: "int",
  state: "int",
  hot: "int",
  initial: "any",
  lat: "double",
  lon: "double",
});
export type SystemConfigAreaList = EntityOf<typeof SystemConfigAreaList>;

/** A page of clinics. The counters are texts even when the service sends numbers. */
export const SystemConfigMerchantPage = entity("SystemConfigMerchantPage", {
  records: "SystemConfigMerchantPageRecords[]",
  total: "text",
  size: "text",
  current: "text",
  orders: "any[]",
  optimizeCountSql: "bool",
  searchCount: "bool",
  countId: "any",
  maxLimit: "any",
  pages: "text",
});
export type SystemConfigMerchantPage = EntityOf<typeof SystemConfigMerchantPage>;

/** One clinic of the home list; "tags" joins tag ids with "-", "dintance" is spelled as the service spells it. */
export const SystemConfigMerchantPageRecords = entity("SystemConfigMerchantPageRecords", {
  id: "text",
  name: "text",
  header: "text",
  sex: "int",
  goodat: "text",
  tags: "text",
  score: "int",
  commentNum: "int",
  caseNum: "int",
  orderNum: "int",
  state: "any",
  weight: "int",
  info: "text",
  cityPid: "int",
  cityId: "int",
  cityName: "text",
  regionId: "int",
  address: "text",
  gpsLatitude: "double",
  gpsLongitude: "double",
  updateTime: "any",
  createTime: "text",
  dintance: "text",
});
export type SystemConfigMerchantPageRecords = EntityOf<typeof SystemConfigMerchantPageRecords>;

/** One action button; the cards pick theirs by "type" and "id". `bcColor` is the background colour as text. */
export const SystemConfigButtonList = entity("SystemConfigButtonList", {
  id: "int",
  name: "text",
  url: "text",
  bcColor: "text",
  h5Flag: "int",
  state: "int",
  noshowVer: "int",
  type: "int",
});
export type SystemConfigButtonList = EntityOf<typeof SystemConfigButtonList>;

/** One advertisement. */
export const SystemConfigAdvertiseList = entity("SystemConfigAdvertiseList", {
  id: "text",
  type: "int",
  name: "text",
  url: "text",
  state: "int",
  weight: "int",
  createUser: "text",
  createTime: "text",
});
export type SystemConfigAdvertiseList = EntityOf<typeof SystemConfigAdvertiseList>;
