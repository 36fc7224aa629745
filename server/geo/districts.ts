// District seats of Guangzhou and the central districts of a dozen big cities: enough to name the
// district of a position without an outside geocoding service.

import { distanceMetres, type Point } from './distance';

export interface District extends Point {
  district: string;
  city: string;
  province: string;
}

type Seat = [district: string, longitude: number, latitude: number];

const CITIES: { province: string; city: string; seats: Seat[] }[] = [
  {
    province: '广东省',
    city: '广州市',
    seats: [
      ['越秀区', 113.2668, 23.1289],
      ['荔湾区', 113.2442, 23.1259],
      ['海珠区', 113.3172, 23.0837],
      ['天河区', 113.3612, 23.1247],
      ['白云区', 113.2731, 23.1579],
      ['黄埔区', 113.4594, 23.1064],
      ['番禺区', 113.3841, 22.9376],
      ['花都区', 113.2204, 23.4036],
      ['南沙区', 113.5253, 22.8016],
      ['从化区', 113.5865, 23.5484],
      ['增城区', 113.8106, 23.2613],
    ],
  },
  {
    province: '广东省',
    city: '深圳市',
    seats: [
      ['福田区', 114.0554, 22.5217],
      ['罗湖区', 114.1315, 22.5483],
      ['南山区', 113.9304, 22.5331],
      ['宝安区', 113.8838, 22.5553],
    ],
  },
  { province: '广东省', city: '佛山市', seats: [['禅城区', 113.1224, 23.0095]] },
  {
    province: '北京市',
    city: '北京市',
    seats: [
      ['东城区', 116.4163, 39.9288],
      ['西城区', 116.366, 39.9123],
      ['朝阳区', 116.4434, 39.9215],
      ['海淀区', 116.2981, 39.9593],
    ],
  },
  {
    province: '上海市',
    city: '上海市',
    seats: [
      ['黄浦区', 121.4846, 31.2317],
      ['静安区', 121.4477, 31.2291],
      ['徐汇区', 121.4366, 31.1883],
      ['浦东新区', 121.5447, 31.2214],
    ],
  },
  {
    province: '天津市',
    city: '天津市',
    seats: [
      ['和平区', 117.2151, 39.1171],
      ['南开区', 117.1503, 39.1383],
    ],
  },
  {
    province: '重庆市',
    city: '重庆市',
    seats: [
      ['渝中区', 106.5689, 29.553],
      ['江北区', 106.5742, 29.6066],
      ['南岸区', 106.644, 29.5005],
    ],
  },
  {
    province: '四川省',
    city: '成都市',
    seats: [
      ['锦江区', 104.0833, 30.6567],
      ['青羊区', 104.0624, 30.6742],
      ['武侯区', 104.0431, 30.6423],
    ],
  },
  {
    province: '浙江省',
    city: '杭州市',
    seats: [
      ['上城区', 120.1712, 30.25],
      ['西湖区', 120.13, 30.2596],
      ['拱墅区', 120.1421, 30.319],
    ],
  },
  {
    province: '湖北省',
    city: '武汉市',
    seats: [
      ['江汉区', 114.271, 30.6012],
      ['武昌区', 114.3161, 30.5543],
      ['洪山区', 114.3441, 30.5001],
    ],
  },
  {
    province: '陕西省',
    city: '西安市',
    seats: [
      ['雁塔区', 108.9481, 34.2222],
      ['碑林区', 108.9348, 34.2565],
      ['新城区', 108.9608, 34.2665],
    ],
  },
  {
    province: '江苏省',
    city: '南京市',
    seats: [
      ['玄武区', 118.7979, 32.0487],
      ['鼓楼区', 118.7698, 32.0663],
      ['秦淮区', 118.7944, 32.0394],
    ],
  },
  { province: '江苏省', city: '苏州市', seats: [['姑苏区', 120.6173, 31.336]] },
  {
    province: '湖南省',
    city: '长沙市',
    seats: [
      ['芙蓉区', 113.0324, 28.1852],
      ['岳麓区', 112.9311, 28.235],
    ],
  },
  {
    province: '河南省',
    city: '郑州市',
    seats: [
      ['金水区', 113.6606, 34.8002],
      ['中原区', 113.6131, 34.7481],
    ],
  },
  { province: '福建省', city: '厦门市', seats: [['思明区', 118.0823, 24.4452]] },
  { province: '山东省', city: '青岛市', seats: [['市南区', 120.4121, 36.0753]] },
];

export const DISTRICTS: readonly District[] = CITIES.flatMap(({ province, city, seats }) =>
  seats.map(([district, longitude, latitude]) => ({
    district,
    city,
    province,
    longitude,
    latitude,
  })),
);

/** Farther than this from every seat, a position lies outside the table. */
const MAX_DISTANCE_M = 50_000;

/** The district whose seat is nearest to `point`, or null when none lies within 50 km. */
export function nearestDistrict(point: Point): District | null {
  let best: District | null = null;
  let bestDistance = MAX_DISTANCE_M;
  for (const candidate of DISTRICTS) {
    const distance = distanceMetres(point, candidate);
    if (distance <= bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}
