// Texts of the demo shop: people, reviews, coupons, news, help and messages.
import type { Motif } from '../../pictures/svg'

/** Other shoppers of the demo shop: reviewers, group leaders, bargain helpers, invited friends. */
export const PEOPLE: { nickname: string; sex: 0 | 1 | 2; hue: number }[] = [
  { nickname: '山里的风', sex: 1, hue: 200 },
  { nickname: '茶香满屋', sex: 2, hue: 120 },
  { nickname: '吃货阿北', sex: 1, hue: 30 },
  { nickname: '小鱼儿', sex: 2, hue: 190 },
  { nickname: '老周', sex: 1, hue: 15 },
  { nickname: '橙子味的夏天', sex: 2, hue: 35 },
  { nickname: '阿桂', sex: 2, hue: 300 },
  { nickname: '木子李', sex: 1, hue: 250 },
  { nickname: '慢慢来', sex: 0, hue: 160 },
  { nickname: '南方姑娘', sex: 2, hue: 330 },
  { nickname: '大熊', sex: 1, hue: 20 },
  { nickname: '晴天', sex: 2, hue: 55 },
  { nickname: '一只猫', sex: 0, hue: 280 },
  { nickname: '守望', sex: 1, hue: 220 },
]

export const REVIEW_TEXTS: string[] = [
  '包装很用心，收到时完好无损，味道正宗，家里老人很喜欢。',
  '第二次回购了，品质一如既往的好，物流也快。',
  '比超市买的新鲜多了，分量足，性价比很高。',
  '味道不错，就是快递稍微慢了一天，总体满意。',
  '口感很好，孩子一口气吃了好几个，下次还会再来。',
  '送朋友的，朋友说很地道，有小时候的味道。',
  '和描述一致，个头均匀，没有坏的，五星好评。',
  '客服态度很好，有问必答，发货也及时。',
  '一般般吧，没有想象中那么惊艳，不过也不难吃。',
  '产地直发就是不一样，香味很浓，推荐购买。',
  '价格实惠，品质有保障，已经推荐给同事了。',
  '稍微有点咸，配粥刚刚好，会继续支持。',
]

export interface CouponSeed {
  name: string
  equal: number
  min: number
  remarks: string
  /** Validity relative to the seed time, in days. */
  from: number
  to: number
  total: number
  received: number
}

export const COUPONS: CouponSeed[] = [
  { name: '新人专享券', equal: 10, min: 59, remarks: '新用户专享，满59元可用', from: -30, to: 60, total: 0, received: 1832 },
  { name: '全场通用券', equal: 5, min: 0, remarks: '全场通用，无门槛使用', from: -30, to: 60, total: 0, received: 4120 },
  { name: '茶叶专享券', equal: 20, min: 199, remarks: '满199元可用', from: -10, to: 45, total: 1000, received: 386 },
  { name: '年货节满减券', equal: 30, min: 299, remarks: '满299元可用', from: -10, to: 30, total: 500, received: 211 },
  { name: '限量大额券', equal: 50, min: 499, remarks: '满499元可用，限量100张', from: -10, to: 30, total: 100, received: 100 },
  { name: '春季尝鲜券', equal: 8, min: 88, remarks: '满88元可用，已过期', from: -60, to: -1, total: 0, received: 950 },
]

export interface NewsSeed {
  title: string
  motif: Motif
  hue: number
  paragraphs: string[]
  daysAgo: number
  click: number
}

export const NEWS: NewsSeed[] = [
  { title: '明前龙井开采，首批新茶已到货', motif: 'tea', hue: 120, daysAgo: 1, click: 1380, paragraphs: ['今年的明前龙井于清明前十日开采，狮峰、梅家坞两大核心产区的首批新茶已经入库。', '新茶香气清高、滋味鲜爽，数量有限，先到先得。'] },
  { title: '阿克苏苹果进入最佳赏味期', motif: 'fruit', hue: 8, daysAgo: 4, click: 960, paragraphs: ['经历了昼夜温差的洗礼，阿克苏苹果的冰糖心已经形成。', '果园直发，顺丰冷链，三天内送到您手中。'] },
  { title: 'Velucca商城拼团活动全新升级', motif: 'gift', hue: 350, daysAgo: 6, click: 2210, paragraphs: ['拼团商品新增至五款，两人即可成团。', '邀请好友一起拼，价格更优惠，成团后立即安排发货。'] },
  { title: '五常大米：一碗好饭的秘密', motif: 'grain', hue: 40, daysAgo: 9, click: 740, paragraphs: ['五常地处北纬45度，黑土肥沃，一年只种一季稻。', '稻花香2号米粒细长，煮出的米饭油润有光泽。'] },
  { title: '云南鲜花饼的制作工艺', motif: 'snack', hue: 330, daysAgo: 12, click: 655, paragraphs: ['选用当天清晨采摘的食用玫瑰，经过腌制发酵形成玫瑰酱。', '酥皮由手工反复折叠十余次，出炉后层层分明。'] },
  { title: '砍价专区上新，最低可砍至底价', motif: 'tonic', hue: 20, daysAgo: 15, click: 1890, paragraphs: ['长白山林下参、野生松茸等七款好物开放砍价。', '邀请好友帮忙砍一刀，砍到底价即可下单。'] },
  { title: '春节物流安排公告', motif: 'gift', hue: 0, daysAgo: 18, click: 3120, paragraphs: ['春节期间部分快递暂停揽收，订单将在节后依次发出。', '生鲜类商品暂停发货，给您带来不便敬请谅解。'] },
  { title: '如何挑选一块好普洱', motif: 'tea', hue: 20, daysAgo: 22, click: 530, paragraphs: ['看条索、闻干香、品汤色，是挑选普洱的三个步骤。', '熟茶汤色红浓明亮，入口顺滑，适合日常饮用。'] },
  { title: '新疆红枣的三种吃法', motif: 'fruit', hue: 0, daysAgo: 26, click: 480, paragraphs: ['直接吃、煮粥、泡茶，红枣的营养都不会流失。', '若羌灰枣皮薄肉厚，甜度高，是送礼佳品。'] },
  { title: '会员积分规则说明', motif: 'gift', hue: 210, daysAgo: 30, click: 2670, paragraphs: ['购物可获赠积分，100积分可抵扣1元。', '积分可用于下单抵扣、积分支付，也可申请提现。'] },
  { title: '黄酒温饮更香醇', motif: 'drink', hue: 30, daysAgo: 35, click: 390, paragraphs: ['将黄酒隔水加热至40度左右，香气会更加浓郁。', '十年陈绍兴黄酒色泽橙黄，口感醇厚绵长。'] },
  { title: 'Velucca商城正式上线', motif: 'gift', hue: 350, daysAgo: 40, click: 5210, paragraphs: ['Velucca商城汇集全国各地的地道特产，产地直供，品质保障。', '感谢您的支持，新用户注册即送积分与优惠券。'] },
]

export const HELP = {
  title: 'Velucca商城帮助中心',
  html: [
    '<h3>如何下单</h3><p>在商品详情页选择规格和数量，点击“立即购买”，确认收货地址与支付方式后提交订单即可。</p>',
    '<h3>积分使用</h3><p>100积分可抵扣1元。下单时勾选积分即可抵扣，也可以选择积分支付，需要输入六位支付密码。</p>',
    '<h3>拼团规则</h3><p>开团或参团后在规定时间内凑齐人数即拼团成功；未成团的订单款项将原路退回。</p>',
    '<h3>砍价规则</h3><p>发起砍价后邀请好友帮忙砍价，每位好友可砍一次，砍到底价即可下单购买。</p>',
    '<h3>退款与退货</h3><p>待发货订单可申请退款，已收货订单可申请退货，申请需后台审核通过。</p>',
    '<h3>联系客服</h3><p>在商品详情页点击“客服”即可与我们在线沟通，或拨打客服热线。</p>',
  ].join(''),
}

/** Messages to everyone (`to` null) or to the demo shopper. */
export const SYSTEM_MESSAGES: { to: 'all' | 'shopper'; title: string; content: string; daysAgo: number }[] = [
  { to: 'all', title: '欢迎来到Velucca商城', content: '全国各地的地道特产，产地直供。新用户下单可使用新人专享券。', daysAgo: 40 },
  { to: 'all', title: '拼团活动上线', content: '两人即可成团，邀请好友一起拼更优惠。', daysAgo: 6 },
  { to: 'shopper', title: '提现到账通知', content: '您申请的1000积分提现已到账，请注意查收。', daysAgo: 9 },
  { to: 'all', title: '春节物流安排', content: '春节期间部分快递暂停揽收，订单将在节后依次发出。', daysAgo: 18 },
  { to: 'shopper', title: '订单发货通知', content: '您购买的西湖龙井 明前特级已发货，请留意查收。', daysAgo: 2 },
]

export const BILL_WALLETS = [
  { name: 'Velucca主钱包', account: 'VLC-8800001', url: '0x8f3a6d2c91b04e7a5f13c2d8e6b9a04173c5e21d' },
  { name: 'Velucca备用钱包', account: 'VLC-8800002', url: '0x2b7e91c04d3f5a6e8b1c9d07f4a3e5b6c8d9e0f1' },
  { name: '积分兑换专用', account: 'VLC-8800003', url: '0x5c1d2e3f4a5b6c7d8e9f0a1b2c3d4e5f6a7b8c9d' },
]

export const HOME_BANNERS: { goods: number; title: string; subtitle: string; hue: number; motif: Motif }[] = [
  { goods: 23, title: '明前龙井 新茶上市', subtitle: '狮峰山头采 限量发售', hue: 120, motif: 'tea' },
  { goods: 37, title: '阿克苏冰糖心苹果', subtitle: '果园直发 脆甜多汁', hue: 5, motif: 'fruit' },
  { goods: 8, title: '云南鲜花饼', subtitle: '当季玫瑰 现烤现发', hue: 330, motif: 'snack' },
  { goods: 31, title: '五常稻花香大米', subtitle: '当季新米 满两袋包邮', hue: 40, motif: 'grain' },
]

export const BARGAIN_BANNERS: { title: string; subtitle: string; hue: number; motif: Motif }[] = [
  { title: '砍价免费拿', subtitle: '邀请好友帮砍 砍到底价就下单', hue: 10, motif: 'gift' },
  { title: '长白山林下参', subtitle: '最低可砍至198元', hue: 340, motif: 'tonic' },
  { title: '野生松茸 限量砍', subtitle: '香格里拉高山野生', hue: 300, motif: 'grain' },
]
