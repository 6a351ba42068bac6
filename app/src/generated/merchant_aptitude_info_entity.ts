/**
 * A clinic's qualifications (`merchantAptitudeInfo`). "aptitude" is a JSON array of `AttrEntity`
 * items, as text; the qualification page decodes it.
 */
/* eslint-disable @typescript-eslint/no-redeclare -- each record's table and its type share the record's name */
import { entity, type EntityOf } from "./json/base/entity";

export const MerchantAptitudeInfoEntity = entity("MerchantAptitudeInfoEntity", {
  aptitude: "text",
  name: "text",
  header: "text",
});
export type MerchantAptitudeInfoEntity = EntityOf<typeof MerchantAptitudeInfoEntity>;
