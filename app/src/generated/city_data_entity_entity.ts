/** The city list of the city selection page (`cityData`). */
/* eslint-disable @typescript-eslint/no-redeclare -- each record's table and its type share the record's name */
import { entity, type EntityOf } from "./json/base/entity";

export const CityDataEntityEntity = entity("CityDataEntityEntity", {
  hotList: "CityDataEntityCityList[]",
  cityList: "CityDataEntityCityList[]",
});
export type CityDataEntityEntity = EntityOf<typeof CityDataEntityEntity>;

/**
 * One city. Its JSON form is the city record kept under "_user_address"; "initial" is the letter
 * the city list groups by.
 */
export const CityDataEntityCityList = entity("CityDataEntityCityList", {
  id: "int",
  name: "text",
  pid: "int",
  state: "int",
  hot: "int",
  initial: "text",
  lat: "double",
  lon: "double",
});
export type CityDataEntityCityList = EntityOf<typeof CityDataEntityCityList>;
