/**
 * One clinic in detail (`merchantInfo`; also the argument of the qualification route) with its
 * first cases and first page of reviews, and the review records (`comments` replies carry a list
 * of `MerchantInfoCommentPageRecords` under "data").
 */
/* eslint-disable @typescript-eslint/no-redeclare -- each record's table and its type share the record's name */
import { entity, type EntityOf } from "./json/base/entity";

/** "hignCommentNum" (good reviews) is spelled as the service spells it. */
export const MerchantInfoEntity = entity("MerchantInfoEntity", {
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
  info: "text",
  cityName: "text",
  address: "text",
  gpsLatitude: "double",
  gpsLongitude: "double",
  caseList: "MerchantInfoCaseList[]",
  hignCommentNum: "int",
  middleCommentNum: "int",
  badCommentNum: "int",
  commentPage: "MerchantInfoCommentPage",
});
export type MerchantInfoEntity = EntityOf<typeof MerchantInfoEntity>;

/** One case in a clinic record; `pics` is a picture address. */
export const MerchantInfoCaseList = entity("MerchantInfoCaseList", {
  id: "text",
  merchantId: "text",
  merchantName: "text",
  content: "text",
  status: "int",
  pics: "text",
  title: "any",
  updateTime: "any",
  createTime: "text",
});
export type MerchantInfoCaseList = EntityOf<typeof MerchantInfoCaseList>;

export const MerchantInfoCommentPage = entity("MerchantInfoCommentPage", {
  records: "MerchantInfoCommentPageRecords[]",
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
export type MerchantInfoCommentPage = EntityOf<typeof MerchantInfoCommentPage>;

/** One review; the pictures come as the service sends them. */
export const MerchantInfoCommentPageRecords = entity("MerchantInfoCommentPageRecords", {
  id: "text",
  userId: "text",
  userName: "text",
  userHeader: "text",
  merchantId: "text",
  merchantName: "text",
  merchantCity: "text",
  status: "int",
  content: "text",
  commentScore: "int",
  comment: "int",
  consumePic: "any",
  commentPic: "text",
  createTime: "text",
});
export type MerchantInfoCommentPageRecords = EntityOf<typeof MerchantInfoCommentPageRecords>;
