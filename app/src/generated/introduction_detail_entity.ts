/**
 * One guide in detail (`introductionDetail`). Its keys come in another order than the list item's
 * and its "id" is an integer; "content" is a JSON array of picture addresses, as text.
 */
/* eslint-disable @typescript-eslint/no-redeclare -- each record's table and its type share the record's name */
import { entity, type EntityOf } from "./json/base/entity";

export const IntroductionDetailEntity = entity("IntroductionDetailEntity", {
  content: "text",
  createTime: "text",
  id: "int",
  likeNum: "int",
  pic: "text",
  title: "text",
  userHeader: "text",
  userName: "text",
  weight: "int",
});
export type IntroductionDetailEntity = EntityOf<typeof IntroductionDetailEntity>;
