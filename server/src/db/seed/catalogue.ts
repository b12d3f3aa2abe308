// The demo shop's catalogue: local specialties by category and by region of origin.
import type { Motif } from '../../pictures/svg'

export interface CategorySeed {
  id: number
  name: string
  motif: Motif
  hue: number
  sort: number
}

export interface RegionGroupSeed {
  id: number
  name: string
  sort: number
  regions: { id: number; name: string; sendAddr: string; hue: number }[]
}

/** Goods categories (is_nature 1). The last one has no goods yet. */
export const CATEGORIES: CategorySeed[] = [
  { id: 1, name: '休闲零食', motif: 'snack', hue: 28, sort: 10 },
  { id: 2, name: '茶叶冲饮', motif: 'tea', hue: 120, sort: 30 },
  { id: 3, name: '粮油干货', motif: 'grain', hue: 40, sort: 40 },
  { id: 4, name: '生鲜水果', motif: 'fruit', hue: 8, sort: 60 },
  { id: 5, name: '酒水饮品', motif: 'drink', hue: 260, sort: 70 },
  { id: 6, name: '滋补养生', motif: 'tonic', hue: 340, sort: 80 },
  { id: 7, name: '家乡好礼', motif: 'gift', hue: 350, sort: 90 },
]

/** Groups of regions (is_nature 0), interleaved with the categories in the category screen. */
export const REGION_GROUPS: RegionGroupSeed[] = [
  {
    id: 8,
    name: '华东特产',
    sort: 20,
    regions: [
      { id: 1, name: '浙江', sendAddr: '浙江杭州', hue: 150 },
      { id: 2, name: '江苏', sendAddr: '江苏南京', hue: 190 },
      { id: 3, name: '福建', sendAddr: '福建厦门', hue: 200 },
      { id: 4, name: '安徽', sendAddr: '安徽黄山', hue: 95 },
    ],
  },
  {
    id: 9,
    name: '西南特产',
    sort: 50,
    regions: [
      { id: 5, name: '云南', sendAddr: '云南昆明', hue: 300 },
      { id: 6, name: '四川', sendAddr: '四川成都', hue: 0 },
      { id: 7, name: '贵州', sendAddr: '贵州贵阳', hue: 30 },
    ],
  },
  {
    id: 10,
    name: '东北西北',
    sort: 100,
    regions: [
      { id: 8, name: '黑龙江', sendAddr: '黑龙江哈尔滨', hue: 215 },
      { id: 9, name: '新疆', sendAddr: '新疆乌鲁木齐', hue: 45 },
      { id: 10, name: '内蒙古', sendAddr: '内蒙古呼和浩特', hue: 80 },
    ],
  },
]

export interface GoodsSeed {
  name: string
  cate: number
  region: number
  /** The selling line under the name. */
  brief: string
  /** The variant text shown in review lines. */
  content: string
  /** Variants: name, price in yuan, stock. The first one sets the goods' price. */
  specs: [string, number, number][]
  market: number
  sales: number
  /** Postage (is_shipping 2): fee in yuan, free from `num` pieces or from `money` yuan. Absent: free shipping. */
  ship?: { fee: number; num?: number; money?: number }
  hot?: boolean
  new?: boolean
  /** Recommended on the home screen. */
  top?: boolean
}

/** Goods ids are their position in this list, from 1. */
export const GOODS: GoodsSeed[] = [
  // 休闲零食
  { name: '临安山核桃仁', cate: 1, region: 1, brief: '手工剥壳 颗颗饱满', content: '250g罐装', specs: [['120g袋装', 39.9, 180], ['250g罐装', 69, 120], ['500g礼盒', 128, 40]], market: 89, sales: 2310, top: true, hot: true },
  { name: '金华酥饼', cate: 1, region: 1, brief: '梅干菜猪肉馅 层层起酥', content: '10枚装', specs: [['10枚装', 19.9, 300], ['20枚装', 35.8, 160]], market: 29.9, sales: 1580, ship: { fee: 10, money: 99 }, top: true },
  { name: '苏州松子枣泥麻饼', cate: 1, region: 2, brief: '百年老字号 松子满满', content: '4只装', specs: [['4只装', 28, 90]], market: 36, sales: 640 },
  { name: '南京盐水鸭', cate: 1, region: 2, brief: '皮白肉嫩 肥而不腻', content: '整只1kg', specs: [['整只1kg', 58, 60], ['半只500g', 32, 80]], market: 78, sales: 920, ship: { fee: 12, num: 2 }, top: true },
  { name: '福建肉松饼', cate: 1, region: 3, brief: '酥皮软糯 肉松绵密', content: '300g', specs: [['300g', 16.9, 400], ['600g', 29.9, 200]], market: 25, sales: 3120, top: true },
  { name: '厦门馅饼', cate: 1, region: 3, brief: '鼓浪屿老味道', content: '绿豆味', specs: [['绿豆味', 22, 150], ['红豆味', 22, 150], ['混合装', 25, 100]], market: 32, sales: 870 },
  { name: '黄山烧饼', cate: 1, region: 4, brief: '梅干菜扣肉馅 香脆掉渣', content: '20个', specs: [['20个', 25.8, 220]], market: 35, sales: 1340, top: true },
  { name: '云南鲜花饼', cate: 1, region: 5, brief: '当季玫瑰 现烤现发', content: '玫瑰10枚', specs: [['玫瑰10枚', 29.9, 260], ['混合20枚', 52, 120]], market: 45, sales: 4210, hot: true, top: true },
  { name: '四川灯影牛肉丝', cate: 1, region: 6, brief: '薄如纸 麻辣鲜香', content: '麻辣150g', specs: [['麻辣150g', 26.8, 180], ['五香150g', 26.8, 160]], market: 36, sales: 1720 },
  { name: '张飞牛肉', cate: 1, region: 6, brief: '阆中名吃 嚼劲十足', content: '200g', specs: [['200g', 39, 140], ['400g', 72, 70]], market: 52, sales: 990, top: true },
  { name: '贵州刺梨干', cate: 1, region: 7, brief: '维C之王 酸甜开胃', content: '250g', specs: [['250g', 23.9, 200]], market: 32, sales: 410 },
  { name: '贵州牛肉干', cate: 1, region: 7, brief: '黄牛肉 香辣入味', content: '香辣250g', specs: [['香辣250g', 45, 110]], market: 58, sales: 560 },
  { name: '东北松子', cate: 1, region: 8, brief: '长白山红松 手剥开口', content: '250g', specs: [['250g', 49.9, 150], ['500g', 95, 60]], market: 68, sales: 780, top: true },
  { name: '哈尔滨红肠', cate: 1, region: 8, brief: '果木熏制 蒜香浓郁', content: '5根装', specs: [['5根装', 39.9, 130]], market: 49, sales: 1460, ship: { fee: 10, money: 59 } },
  { name: '新疆葡萄干', cate: 1, region: 9, brief: '吐鲁番晾房自然风干', content: '绿香妃500g', specs: [['绿香妃500g', 26.8, 300], ['黑加仑500g', 29.8, 240]], market: 39, sales: 2650, top: true },
  { name: '新疆红枣', cate: 1, region: 9, brief: '若羌灰枣 皮薄肉厚', content: '一级1kg', specs: [['一级1kg', 39.9, 200], ['特级1kg', 59.9, 90]], market: 59, sales: 1890, hot: true },
  { name: '内蒙古风干牛肉', cate: 1, region: 10, brief: '草原黄牛 手撕风干', content: '原味250g', specs: [['原味250g', 58, 120], ['麻辣250g', 58, 100]], market: 79, sales: 1230, top: true },
  { name: '内蒙古奶皮子', cate: 1, region: 10, brief: '鲜牛奶慢熬 奶香醇厚', content: '200g', specs: [['200g', 35, 80]], market: 45, sales: 350 },
  { name: '福建芒果干', cate: 1, region: 3, brief: '无添加 果肉厚切', content: '500g', specs: [['500g', 19.9, 500]], market: 29.9, sales: 2980, new: true },
  { name: '杭州手剥笋', cate: 1, region: 1, brief: '天目山嫩笋 咸香入味', content: '原味400g', specs: [['原味400g', 29.8, 210]], market: 39, sales: 760, new: true },
  { name: '云南火腿月饼', cate: 1, region: 5, brief: '宣威火腿 云腿酥皮', content: '4枚', specs: [['4枚', 32, 140]], market: 42, sales: 520 },
  { name: '四川麻辣兔头', cate: 1, region: 6, brief: '成都老字号 越啃越香', content: '3只装', specs: [['3只装', 36, 100], ['6只装', 66, 50]], market: 48, sales: 680, new: true },
  // 茶叶冲饮
  { name: '西湖龙井 明前特级', cate: 2, region: 1, brief: '狮峰山头采 豆香清高', content: '50g', specs: [['50g', 168, 80], ['100g', 318, 40], ['250g礼盒', 688, 15]], market: 228, sales: 860, top: true, hot: true },
  { name: '安吉白茶', cate: 2, region: 1, brief: '氨基酸含量高 鲜爽回甘', content: '100g', specs: [['100g', 128, 60]], market: 168, sales: 420 },
  { name: '洞庭碧螺春', cate: 2, region: 2, brief: '花果香浓 一芽一叶', content: '125g', specs: [['125g', 98, 70]], market: 138, sales: 390 },
  { name: '福鼎白茶饼', cate: 2, region: 3, brief: '2018年寿眉 越陈越香', content: '357g', specs: [['357g', 258, 30]], market: 328, sales: 210 },
  { name: '安溪铁观音', cate: 2, region: 3, brief: '兰花香 七泡有余香', content: '清香型250g', specs: [['清香型250g', 88, 120], ['浓香型250g', 88, 90]], market: 128, sales: 1150 },
  { name: '黄山毛峰', cate: 2, region: 4, brief: '高山云雾 嫩香持久', content: '100g', specs: [['100g', 78, 100]], market: 98, sales: 470, new: true },
  { name: '云南普洱熟茶', cate: 2, region: 5, brief: '勐海古树 汤色红浓', content: '357g饼', specs: [['357g饼', 138, 50], ['100g沱茶', 45, 150]], market: 198, sales: 980, hot: true, top: true },
  { name: '贵州都匀毛尖', cate: 2, region: 7, brief: '中国十大名茶', content: '100g', specs: [['100g', 69, 90]], market: 89, sales: 330 },
  // 粮油干货
  { name: '五常大米', cate: 3, region: 8, brief: '稻花香2号 当季新米', content: '5kg', specs: [['5kg', 79.9, 200], ['10kg', 149, 80]], market: 99, sales: 5230, ship: { fee: 15, num: 2 }, top: true, hot: true },
  { name: '东北黑木耳', cate: 3, region: 8, brief: '秋耳 肉厚无根', content: '250g', specs: [['250g', 35.8, 160]], market: 48, sales: 1120 },
  { name: '云南野生菌干', cate: 3, region: 5, brief: '香格里拉高山野生', content: '松茸100g', specs: [['松茸100g', 198, 40], ['牛肝菌200g', 68, 90]], market: 268, sales: 260 },
  { name: '汉源花椒', cate: 3, region: 6, brief: '贡椒 麻香浓烈', content: '100g', specs: [['100g', 22, 300]], market: 30, sales: 1760 },
  { name: '高邮咸鸭蛋', cate: 3, region: 2, brief: '双黄多 红心流油', content: '10枚', specs: [['10枚', 36, 150], ['20枚', 66, 80]], market: 48, sales: 2040, ship: { fee: 8, money: 68 } },
  { name: '古田银耳', cate: 3, region: 3, brief: '易出胶 炖汤佳品', content: '250g', specs: [['250g', 29.9, 180]], market: 39, sales: 870 },
  // 生鲜水果
  { name: '阿克苏冰糖心苹果', cate: 4, region: 9, brief: '冰糖心 脆甜多汁', content: '5kg', specs: [['5kg', 59.9, 300], ['10kg', 99, 120]], market: 79, sales: 6120, ship: { fee: 10, money: 99 }, hot: true, top: true },
  { name: '云南冰糖橙', cate: 4, region: 5, brief: '哀牢山种植 甜酸适中', content: '5kg', specs: [['5kg', 88, 150]], market: 108, sales: 2300, top: true },
  { name: '蒲江猕猴桃', cate: 4, region: 6, brief: '红心品种 软糯香甜', content: '24枚', specs: [['24枚', 49.9, 200]], market: 69, sales: 1410, new: true },
  { name: '平和琯溪蜜柚', cate: 4, region: 3, brief: '红心蜜柚 皮薄多汁', content: '2只装', specs: [['2只装', 29.9, 260]], market: 39, sales: 1890 },
  { name: '仙居杨梅', cate: 4, region: 1, brief: '东魁杨梅 顺丰冷链', content: '2斤', specs: [['2斤', 89, 60]], market: 119, sales: 540, ship: { fee: 20 } },
  // 酒水饮品
  { name: '绍兴黄酒 十年陈', cate: 5, region: 1, brief: '鉴湖水酿 醇厚绵长', content: '500ml×6', specs: [['500ml×6', 198, 50]], market: 268, sales: 310 },
  { name: '茅台镇酱香酒', cate: 5, region: 7, brief: '坤沙工艺 53度', content: '500ml', specs: [['500ml', 168, 80], ['500ml×2', 318, 40]], market: 238, sales: 450 },
  { name: '内蒙古草原酸奶', cate: 5, region: 10, brief: '生牛乳发酵 浓稠顺滑', content: '原味12杯', specs: [['原味12杯', 45, 140]], market: 59, sales: 980, new: true },
  // 滋补养生
  { name: '霍山铁皮石斛', cate: 6, region: 4, brief: '仿野生种植 枫斗', content: '50g', specs: [['50g', 198, 40]], market: 268, sales: 180 },
  { name: '文山三七粉', cate: 6, region: 5, brief: '20头三七 超细研磨', content: '250g', specs: [['250g', 158, 60]], market: 218, sales: 260 },
  { name: '新疆黑枸杞', cate: 6, region: 9, brief: '野生黑果 花青素丰富', content: '100g', specs: [['100g', 68, 100]], market: 98, sales: 430 },
  { name: '长白山林下参', cate: 6, region: 8, brief: '15年林下参 礼盒装', content: '5支', specs: [['5支', 298, 25]], market: 398, sales: 90 },
]

export interface GroupGoodsSeed {
  goods: number
  price: number
  size: number
  hours: number
  sold: number
}

export const GROUP_GOODS: GroupGoodsSeed[] = [
  { goods: 23, price: 128, size: 2, hours: 24, sold: 356 },
  { goods: 37, price: 45, size: 3, hours: 24, sold: 1208 },
  { goods: 8, price: 22, size: 2, hours: 24, sold: 874 },
  { goods: 31, price: 65, size: 2, hours: 48, sold: 640 },
  { goods: 15, price: 19.9, size: 2, hours: 24, sold: 512 },
]

export interface BargainGoodsSeed {
  goods: number
  floor: number
  hours: number
  minCut: number
  maxCut: number
  stock: number
  success: number
}

export const BARGAIN_GOODS: BargainGoodsSeed[] = [
  { goods: 48, floor: 198, hours: 72, minCut: 3, maxCut: 18, stock: 10, success: 36 },
  { goods: 33, floor: 128, hours: 48, minCut: 2, maxCut: 12, stock: 15, success: 58 },
  { goods: 26, floor: 158, hours: 48, minCut: 2, maxCut: 15, stock: 12, success: 41 },
  { goods: 42, floor: 128, hours: 48, minCut: 2, maxCut: 12, stock: 20, success: 27 },
  { goods: 45, floor: 128, hours: 72, minCut: 3, maxCut: 15, stock: 10, success: 19 },
  { goods: 13, floor: 29.9, hours: 24, minCut: 1, maxCut: 5, stock: 30, success: 128 },
  { goods: 29, floor: 88, hours: 48, minCut: 1.5, maxCut: 8, stock: 25, success: 73 },
]
