/** One qualification item: value, title and a note, in the service's key order (value first). */
/* eslint-disable @typescript-eslint/no-redeclare -- each record's table and its type share the record's name */
import { entity, type EntityOf } from "./json/base/entity";

export const AttrEntity = entity("AttrEntity", {
  attr2: "text",
  attr1: "text",
  attr3: "text",
});
export type AttrEntity = EntityOf<typeof AttrEntity>;
