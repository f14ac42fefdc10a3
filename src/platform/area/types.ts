/** Province, city and district tables of the city picker, keyed by six-digit codes (province 110000, city 110100, district 110101). */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}
