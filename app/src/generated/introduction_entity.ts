/** One guide of the guides list (`introduction` replies carry a list of them under "data"). */
/* eslint-disable @typescript-eslint/no-redeclare -- each record's table and its type share the record's name */
import { entity, type EntityOf } from "./json/base/entity";

export const IntroductionEntity = entity("IntroductionEntity", {
  id: "text",
  userHeader: "text",
  userName: "text",
  title: "text",
  pic: "text",
  content: "text",
  likeNum: "int",
  weight: "int",
  createTime: "text",
});
export type IntroductionEntity = EntityOf<typeof IntroductionEntity>;
