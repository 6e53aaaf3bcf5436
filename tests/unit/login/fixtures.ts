import type { RegionNode } from '@/assets/api/types'

const node = (Level: string, StationName: string, UniqueCode: string, ParentName: string, Children: RegionNode[] = []): RegionNode => ({
  Level,
  StationName,
  UniqueCode,
  ParentName,
  Children,
})

/**
 * Zhejiang and Guangdong with two cities of two districts each (so the tree's third district
 * belongs to the second city, and the first city is not the fallback city 广州市), Beijing whose
 * city bears the province's name, and a province without cities.
 */
export const regionTree: RegionNode[] = [
  node('省', '浙江省', '330000', '', [
    node('市', '杭州市', '330100', '浙江省', [node('区', '上城区', '330102', '杭州市'), node('区', '西湖区', '330106', '杭州市')]),
    node('市', '宁波市', '330200', '浙江省', [node('区', '海曙区', '330203', '宁波市'), node('区', '江北区', '330205', '宁波市')]),
  ]),
  node('省', '广东省', '440000', '', [
    node('市', '广州市', '440100', '广东省', [node('区', '越秀区', '440104', '广州市'), node('区', '海珠区', '440105', '广州市')]),
    node('市', '深圳市', '440300', '广东省', [node('区', '福田区', '440304', '深圳市'), node('区', '南山区', '440305', '深圳市')]),
  ]),
  node('省', '北京市', '110000', '', [
    node('市', '北京市', '110000', '北京市', [node('区', '东城区', '110101', '北京市'), node('区', '西城区', '110102', '北京市')]),
  ]),
  node('省', '西藏自治区', '540000', ''),
]
