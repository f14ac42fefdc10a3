/**
 * A small gazetteer for the geocoder simulation: a few districts of three cities, each with a GCJ-02
 * box [west, south, east, north], a centre, a few streets and points of interest. Enough for setting out,
 * arriving, alarms, place search and the demo orders; nothing outside these districts is known.
 */

export interface Place {
  /**
   * `findPlace` compares this exactly, so a changed spelling breaks callers that look the place up
   * by name.
   */
  name: string;
  /** Street and number, as a place search answers it. */
  address: string;
  /**
   * Degrees in GCJ-02, like the boxes. Raw GPS positions are WGS-84 and lie some hundred metres
   * off in China, so the two must not be mixed without converting.
   */
  lng: number;
  lat: number;
  /**
   * A category in Chinese such as 风景名胜 (sights) or 购物服务 (shopping). It is free text to the
   * compiler, so a misspelt category goes unnoticed.
   */
  type: string;
}

/**
 * A street is reduced to one point, not a line, so a distance to it is a distance to that point,
 * even where the street runs on for kilometres.
 */
export interface Street {
  name: string;
  lng: number;
  lat: number;
}

export interface District {
  /**
   * The six-digit national division code, whose leading digits name the larger area: 330106 and
   * 330102 share 3301 for Hangzhou. A new entry needs its real code for such prefixes to hold.
   */
  adcode: string;
  name: string;
  /**
   * Filled for every district; for Beijing and Shanghai it holds the city's own name, on which
   * `cityName` relies.
   */
  province: string;
  /** Empty for a city directly under the state (北京, 上海): its districts sit right under the province. */
  city: string;
  /**
   * The telephone area code, kept as text because a number would lose the leading zero of 021 or
   * 0571. Districts of one city share it, so it does not identify a district.
   */
  citycode: string;
  /**
   * One subdistrict stands for the whole district, so two points far apart in the same district
   * have the same township here.
   */
  township: string;
  /**
   * West, south, east, north, so longitude is compared with items 0 and 2 and latitude with items
   * 1 and 3. A rectangle only approximates the real border, and neighbouring boxes may overlap.
   */
  box: readonly [number, number, number, number];
  /**
   * Given by hand, not computed from the box: the middle of Huangpu's box is about 121.4815,
   * 31.2175, while its centre is 121.4846, 31.2316. Moving a box does not move it.
   */
  centre: { lng: number; lat: number };
  /**
   * Every street point listed lies within its district's box; a new one should too, or a position
   * on that street would not match its own district.
   */
  streets: readonly Street[];
  /**
   * These also lie within the box. They carry no district of their own; `allPlaces` adds it when
   * the lists are joined.
   */
  pois: readonly Place[];
}

/**
 * The order matters where boxes overlap. 人民广场 at 121.4737, 31.2304 fits Huangpu (121.466 to
 * 121.497, 31.19 to 31.245) and also Jing'an (121.425 to 121.475, 31.215 to 31.3), so a search
 * that stops at the first match finds Huangpu. The order also sets the sequence of `allPlaces`.
 * `readonly` guards the table at compile time only; nothing is frozen at run time.
 */
export const DISTRICTS: readonly District[] = [
  {
    adcode: '310101',
    name: '黄浦区',
    province: '上海市',
    city: '',
    citycode: '021',
    township: '南京东路街道',
    box: [121.466, 31.19, 121.497, 31.245],
    centre: { lng: 121.4846, lat: 31.2316 },
    streets: [
      { name: '南京东路', lng: 121.4804, lat: 31.2378 },
      { name: '中山东一路', lng: 121.4905, lat: 31.2396 },
      { name: '西藏中路', lng: 121.4768, lat: 31.2336 },
    ],
    pois: [
      { name: '人民广场', address: '人民大道120号', lng: 121.4737, lat: 31.2304, type: '风景名胜' },
      { name: '外滩', address: '中山东一路', lng: 121.4906, lat: 31.24, type: '风景名胜' },
      { name: '豫园', address: '福佑路168号', lng: 121.4921, lat: 31.2272, type: '风景名胜' },
      { name: '新天地', address: '马当路245号', lng: 121.4751, lat: 31.2196, type: '购物服务' },
    ],
  },
  {
    adcode: '310104',
    name: '徐汇区',
    province: '上海市',
    city: '',
    citycode: '021',
    township: '徐家汇街道',
    box: [121.4, 31.12, 121.466, 31.215],
    centre: { lng: 121.4365, lat: 31.1884 },
    streets: [
      { name: '漕溪北路', lng: 121.4372, lat: 31.1932 },
      { name: '肇嘉浜路', lng: 121.4466, lat: 31.1977 },
      { name: '衡山路', lng: 121.4448, lat: 31.2049 },
    ],
    pois: [
      { name: '港汇恒隆广场', address: '虹桥路1号', lng: 121.4375, lat: 31.1945, type: '购物服务' },
      { name: '徐家汇公园', address: '肇嘉浜路889号', lng: 121.443, lat: 31.196, type: '风景名胜' },
      { name: '上海体育场', address: '天钥桥路666号', lng: 121.4373, lat: 31.1829, type: '体育休闲服务' },
      { name: '徐汇滨江', address: '龙腾大道2350号', lng: 121.4599, lat: 31.1761, type: '风景名胜' },
    ],
  },
  {
    adcode: '310106',
    name: '静安区',
    province: '上海市',
    city: '',
    citycode: '021',
    township: '静安寺街道',
    box: [121.425, 31.215, 121.475, 31.3],
    centre: { lng: 121.4478, lat: 31.2285 },
    streets: [
      { name: '南京西路', lng: 121.4555, lat: 31.2296 },
      { name: '延安中路', lng: 121.4503, lat: 31.2232 },
      { name: '常德路', lng: 121.4452, lat: 31.2282 },
    ],
    pois: [
      { name: '静安寺', address: '南京西路1686号', lng: 121.4454, lat: 31.2235, type: '风景名胜' },
      { name: '上海展览中心', address: '延安中路1000号', lng: 121.4535, lat: 31.2283, type: '科教文化服务' },
      { name: '静安嘉里中心', address: '南京西路1515号', lng: 121.4492, lat: 31.2252, type: '购物服务' },
    ],
  },
  {
    adcode: '310115',
    name: '浦东新区',
    province: '上海市',
    city: '',
    citycode: '021',
    township: '陆家嘴街道',
    box: [121.497, 30.85, 121.98, 31.39],
    centre: { lng: 121.5447, lat: 31.2224 },
    streets: [
      { name: '世纪大道', lng: 121.5193, lat: 31.2334 },
      { name: '陆家嘴环路', lng: 121.5042, lat: 31.2376 },
      { name: '张杨路', lng: 121.5263, lat: 31.2292 },
    ],
    pois: [
      { name: '东方明珠', address: '世纪大道1号', lng: 121.4998, lat: 31.2397, type: '风景名胜' },
      { name: '上海中心大厦', address: '银城中路501号', lng: 121.5055, lat: 31.2335, type: '商务住宅' },
      { name: '世纪公园', address: '锦绣路1001号', lng: 121.5514, lat: 31.2163, type: '风景名胜' },
      { name: '正大广场', address: '陆家嘴西路168号', lng: 121.4995, lat: 31.2365, type: '购物服务' },
    ],
  },
  {
    adcode: '110101',
    name: '东城区',
    province: '北京市',
    city: '',
    citycode: '010',
    township: '东华门街道',
    box: [116.38, 39.855, 116.445, 39.975],
    centre: { lng: 116.4164, lat: 39.9288 },
    streets: [
      { name: '王府井大街', lng: 116.4109, lat: 39.9147 },
      { name: '东长安街', lng: 116.4105, lat: 39.9078 },
      { name: '东直门内大街', lng: 116.4226, lat: 39.9407 },
    ],
    pois: [
      { name: '天安门', address: '东长安街', lng: 116.3975, lat: 39.9087, type: '风景名胜' },
      { name: '王府井百货', address: '王府井大街255号', lng: 116.4107, lat: 39.9145, type: '购物服务' },
      { name: '北京站', address: '毛家湾胡同甲13号', lng: 116.427, lat: 39.9029, type: '交通设施服务' },
      { name: '雍和宫', address: '雍和宫大街12号', lng: 116.4173, lat: 39.947, type: '风景名胜' },
    ],
  },
  {
    adcode: '110105',
    name: '朝阳区',
    province: '北京市',
    city: '',
    citycode: '010',
    township: '建外街道',
    box: [116.445, 39.8, 116.64, 40.1],
    centre: { lng: 116.486, lat: 39.922 },
    streets: [
      { name: '建国门外大街', lng: 116.4553, lat: 39.9088 },
      { name: '三里屯路', lng: 116.4555, lat: 39.9367 },
      { name: '朝阳北路', lng: 116.4885, lat: 39.9235 },
    ],
    pois: [
      { name: '三里屯太古里', address: '三里屯路19号', lng: 116.4547, lat: 39.9355, type: '购物服务' },
      { name: '国贸商城', address: '建国门外大街1号', lng: 116.4596, lat: 39.9092, type: '购物服务' },
      { name: '朝阳公园', address: '朝阳公园南路1号', lng: 116.4786, lat: 39.946, type: '风景名胜' },
      { name: '望京SOHO', address: '阜通东大街1号', lng: 116.4811, lat: 39.9966, type: '商务住宅' },
    ],
  },
  {
    adcode: '110108',
    name: '海淀区',
    province: '北京市',
    city: '',
    citycode: '010',
    township: '中关村街道',
    box: [116.05, 39.88, 116.38, 40.16],
    centre: { lng: 116.2983, lat: 39.9593 },
    streets: [
      { name: '中关村大街', lng: 116.3163, lat: 39.9813 },
      { name: '海淀大街', lng: 116.3064, lat: 39.9847 },
      { name: '学院路', lng: 116.3497, lat: 39.9939 },
    ],
    pois: [
      { name: '中关村广场', address: '中关村大街15号', lng: 116.3167, lat: 39.9835, type: '商务住宅' },
      { name: '北京大学', address: '颐和园路5号', lng: 116.3105, lat: 39.9926, type: '科教文化服务' },
      { name: '颐和园', address: '新建宫门路19号', lng: 116.2755, lat: 39.999, type: '风景名胜' },
      { name: '五道口购物中心', address: '成府路28号', lng: 116.3376, lat: 39.9925, type: '购物服务' },
    ],
  },
  {
    adcode: '330106',
    name: '西湖区',
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    township: '北山街道',
    box: [120.02, 30.12, 120.155, 30.34],
    centre: { lng: 120.1302, lat: 30.2596 },
    streets: [
      { name: '北山街', lng: 120.1455, lat: 30.2594 },
      { name: '曙光路', lng: 120.1365, lat: 30.2705 },
      { name: '天目山路', lng: 120.1282, lat: 30.2782 },
    ],
    pois: [
      { name: '断桥残雪', address: '北山街', lng: 120.1504, lat: 30.259, type: '风景名胜' },
      { name: '浙江大学玉泉校区', address: '浙大路38号', lng: 120.124, lat: 30.2652, type: '科教文化服务' },
      { name: '黄龙体育中心', address: '黄龙路1号', lng: 120.1319, lat: 30.271, type: '体育休闲服务' },
      { name: '西溪湿地', address: '天目山路518号', lng: 120.0633, lat: 30.2701, type: '风景名胜' },
    ],
  },
  {
    adcode: '330102',
    name: '上城区',
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    township: '湖滨街道',
    box: [120.155, 30.225, 120.24, 30.33],
    centre: { lng: 120.1712, lat: 30.2506 },
    streets: [
      { name: '延安路', lng: 120.1648, lat: 30.2562 },
      { name: '解放路', lng: 120.1704, lat: 30.2535 },
      { name: '中山中路', lng: 120.1705, lat: 30.2458 },
    ],
    pois: [
      { name: '湖滨银泰', address: '延安路258号', lng: 120.1636, lat: 30.2565, type: '购物服务' },
      { name: '河坊街', address: '河坊街', lng: 120.1676, lat: 30.2413, type: '风景名胜' },
      { name: '杭州站', address: '环城东路1号', lng: 120.1824, lat: 30.2446, type: '交通设施服务' },
    ],
  },
  {
    adcode: '330108',
    name: '滨江区',
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    township: '西兴街道',
    box: [120.13, 30.15, 120.26, 30.232],
    centre: { lng: 120.2117, lat: 30.2084 },
    streets: [
      { name: '江南大道', lng: 120.2085, lat: 30.2102 },
      { name: '滨盛路', lng: 120.2132, lat: 30.2057 },
      { name: '江陵路', lng: 120.2155, lat: 30.2106 },
    ],
    pois: [
      { name: '星光大道', address: '江南大道228号', lng: 120.211, lat: 30.2065, type: '购物服务' },
      { name: '杭州奥体中心', address: '飞虹路3号', lng: 120.2365, lat: 30.2298, type: '体育休闲服务' },
      { name: '滨江区政府', address: '江汉路1515号', lng: 120.2117, lat: 30.2084, type: '政府机构' },
    ],
  },
];

/** The city as people name it: the district's city, or for a municipality the province itself. */
export function cityName(d: District): string {
  // `||` is needed because the missing city is an empty string, which `??` would let through. 西湖区
  // gives 杭州市; 黄浦区 has '' and gives 上海市.
  return d.city || d.province;
}

/**
 * Adds the district so that a caller holding a place can reach its adcode, province and city, for
 * instance through `cityName`, without a second search.
 */
export interface FoundPlace extends Place {
  /**
   * Points to the same object as in `DISTRICTS`, not a copy, so changing it would change the table
   * for everyone.
   */
  district: District;
}

/** Every point of interest with its district, for place search and the console's address choice. */
export function allPlaces(): FoundPlace[] {
  // Each call builds a new array with copied places, so callers may sort or filter the result
  // freely. The order is by district, then as listed within it. Nothing is cached, which is cheap
  // with a few dozen places.
  return DISTRICTS.flatMap((district) => district.pois.map((p) => ({ ...p, district })));
}

/** A point of interest by its exact name. */
export function findPlace(name: string): FoundPlace | undefined {
  // Scans the joined list and stops at the first hit. The names are unique across all districts
  // today; a repeated name would hide the later place. There is no partial match: 外滩 is found,
  // 上海外滩 gives undefined, which the caller must handle.
  return allPlaces().find((p) => p.name === name);
}
