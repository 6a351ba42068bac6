/**
 * One treatment case (`caseDetail`). "content" is a JSON array of paragraphs and picture
 * addresses, as text; `pics` is the cover picture address.
 */
/* eslint-disable @typescript-eslint/no-redeclare -- each record's table and its type share the record's name */
import { entity, type EntityOf } from "./json/base/entity";

export const CaseEntity = entity("CaseEntity", {
  id: "text",
  merchantId: "text",
  merchantName: "text",
  merchantHeader: "text",
  content: "text",
  status: "int",
  pics: "text",
  title: "any",
  updateTime: "any",
  createTime: "text",
});
export type CaseEntity = EntityOf<typeof CaseEntity>;
