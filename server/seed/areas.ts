// The area tree of the registration form's "来源城市" picker: a few fictional provinces,
// their cities and districts. The home province holds the city itself with its districts.
import type { AreaNode } from '../../shared/records'
import { CITY_NAME, DISTRICTS, PROVINCE_NAME } from './names'

function districtsOf(base: number, names: readonly string[]): AreaNode[] {
  return names.map((name, i) => ({ id: base + i + 1, name }))
}

export const AREA_TREE: readonly AreaNode[] = [
  {
    id: 730000,
    name: PROVINCE_NAME,
    children: [
      { id: 730100, name: CITY_NAME, children: DISTRICTS.map((d) => ({ id: d.areaCode, name: d.areaName })) },
      { id: 730200, name: '澄州市', children: districtsOf(730200, ['澄江区', '北塘区', '梅溪县']) },
      { id: 730300, name: '岚山市', children: districtsOf(730300, ['岚城区', '翠屏区']) },
    ],
  },
  {
    id: 740000,
    name: '青川省',
    children: [
      { id: 740100, name: '汀州市', children: districtsOf(740100, ['汀南区', '汀北区', '石门县']) },
      { id: 740200, name: '柳原市', children: districtsOf(740200, ['柳河区', '原野区']) },
    ],
  },
  {
    id: 750000,
    name: '北岭省',
    children: [
      { id: 750100, name: '雁城市', children: districtsOf(750100, ['雁塔区', '南关区', '白沙区']) },
      { id: 750200, name: '松原市', children: districtsOf(750200, ['松江区', '原上县']) },
    ],
  },
]
