// Reply shapes: the fields the screens read, top-level ones included. Where several screens read
// different fields of one reply, the shape is their union. `data` is typed as present: screens read
// it only after testing `code`.
import type { EndpointPath } from './endpoints'
import type { Envelope, Paged } from './envelope'
import type { AddressEdit, AddressRow, AreaProvince } from './rows/address'
import type { BargainOrder, BargainOrderRow, HelpRow } from './rows/bargain'
import type { ChatMessageRow, ChatRoomRow } from './rows/chat'
import type { WxPayParams } from './codes'
import type { CartPreOrder, CartRow, PlacedOrder, PreOrder } from './rows/checkout'
import type { HelpPage, NewsArticle, NewsRow, SystemMessageRow } from './rows/content'
import type { CouponOfferRow, HeldCouponRow } from './rows/coupon'
import type {
  BannerRow,
  BargainGoodsRow,
  CategoryRow,
  GoodsDetail,
  GoodsListRow,
  GroupGoodsRow,
  GuaranteeLabels,
  KeywordRow,
  NatureGroup,
  RegionEntryRow,
  ReviewRow,
  SearchGoodsRow,
  TopGoodsRow,
} from './rows/goods'
import type { GroupOrderDetail, GroupOrderRow, OpenGroupRow } from './rows/group'
import type { Logistics, MyReviewRow, OrderAmounts, OrderDetail, OrderRow } from './rows/order'
import type {
  InvitationSummary,
  LoggedInUser,
  LoginFields,
  LoginPhoneFields,
  Poster,
  ScoreEntry,
  TeamMemberRow,
  UserInfo,
  WalletRow,
  WithdrawRecord,
} from './rows/user'

export type * from './rows/address'
export type * from './rows/bargain'
export type * from './rows/chat'
export type * from './rows/checkout'
export type * from './rows/common'
export type * from './rows/content'
export type * from './rows/coupon'
export type * from './rows/goods'
export type * from './rows/group'
export type * from './rows/order'
export type * from './rows/user'

/** A reply whose `data` no screen reads: `code` and `msg` are what counts. */
export type Ack = Envelope<unknown>

/** A page of a list grouped under headings: heading → its rows, in the order given; `count` counts rows. */
export interface GroupedPage<Row> extends Envelope<Record<string, Row[]>> {
  count: number
}

export interface Replies {
  'app/add_goods_cart': Ack
  'app/del_cart_goods': Ack
  'app/del_keyword_history': Ack
  'app/discount_list': Paged<CouponOfferRow>
  /** `pic` is a path under the site root, not an absolute address. */
  'app/discount_pic': Envelope<{ pic: string }>
  'app/edit_cart_goods_num': Ack
  'app/get_banner': Envelope<BannerRow[]>
  /** Picture addresses. */
  'app/get_bargain_banner': Envelope<string[]>
  'app/get_cart': Paged<CartRow>
  'app/get_font': Envelope<GuaranteeLabels>
  /** 1 where the shortcut has something new since the user last looked, else 0. */
  'app/get_icon_info': Envelope<{ hot: number; new: number; news: number }>
  'app/get_keyword_history': Envelope<KeywordRow[]>
  'app/get_logo': Envelope<{ logo: string }>
  'app/get_news_ad': Envelope<{ img: string }>
  'app/get_news_detail': Envelope<NewsArticle>
  'app/get_news_list': Paged<NewsRow>
  /** The hotline number. */
  'app/get_service_phone': Envelope<string>
  'app/get_system_info': Paged<SystemMessageRow>
  /** The app version under review in the App Store. */
  'app/get_up_ios': Envelope<{ version: string }>
  'app/help': Envelope<HelpPage>
  'app/my_appraise': Paged<MyReviewRow>
  'app/set_hot_time': Ack
  'app/set_new_time': Ack
  'app/set_news_time': Ack

  'chat/add_biaoqing': Ack
  'chat/add_content': Ack
  /** `fang_id`: the user's own room with customer service. */
  'chat/add_fangjian': Ack & { fang_id: number }
  'chat/add_image': Ack
  'chat/fangjian_list': Envelope<ChatRoomRow[]>
  /** The whole conversation, newest last; `name` is the room's title, also beside a refusal. */
  'chat/get_chatdetail': Envelope<ChatMessageRow[]> & { name?: string }
  /** 1 when the logged-in user is a customer-service agent. */
  'chat/is_kefu': Envelope<number>
  'chat/set_isread': Ack

  'goods/generate_bargain_goods_order': Envelope<BargainOrder>
  'goods/generate_goods_order': Ack & PlacedOrder
  'goods/generate_group_goods_order': Ack & PlacedOrder
  'goods/get_bargain_goods': Paged<BargainGoodsRow>
  'goods/get_cate_goods': Paged<GoodsListRow>
  /** Read at the top level; `content` is the goods' variant text. */
  'goods/get_goods_comment': Ack & {
    /** Absent when there are no reviews under the filter asked. */
    appraise_list?: ReviewRow[]
    /** Reviews under the filter asked. */
    appraise_count: number
    content: string
  }
  'goods/get_goods_detail': Envelope<GoodsDetail>
  'goods/get_group_goods': Paged<GroupGoodsRow>
  /** Goods of a category or a region, or the entries of a group of regions. */
  'goods/get_nature_goods': Paged<GoodsListRow | RegionEntryRow>
  'goods/get_top_goods': Paged<TopGoodsRow>
  'goods/help_user_info': Paged<HelpRow>
  'goods/other_group_order': Ack & PlacedOrder
  'goods/search_goods': Paged<SearchGoodsRow>
  'goods/search_hot': Paged<GoodsListRow>
  'goods/search_new': Paged<GoodsListRow>
  'goods/search_zonghe': Paged<GoodsListRow>

  'nature/get_all_cate': Envelope<CategoryRow[]>
  'nature/get_all_nature': Envelope<NatureGroup[]>

  'order/apply_refund': Ack
  'order/bargain_order_detail': Envelope<BargainOrder>
  'order/cancel_order': Ack
  'order/cart_generate_order': Ack & PlacedOrder
  /** Brings the states of ended groups up to date. */
  'order/change_order_status': Ack
  'order/comment_order': Ack
  'order/confirm_receive': Ack
  'order/del_order': Ack
  'order/get_cart_pre_order': Envelope<CartPreOrder>
  'order/get_group_user_info': Paged<OpenGroupRow>
  'order/get_my_bargain_order': Paged<BargainOrderRow>
  'order/get_my_group_order': Paged<GroupOrderRow>
  'order/get_order': Paged<OrderRow>
  'order/get_pre_order': Envelope<PreOrder>
  'order/get_wuliu_info': Ack & Logistics
  'order/group_pay_info': Envelope<GroupOrderDetail>
  'order/order_detail': Envelope<OrderDetail> & OrderAmounts

  /** The prepared Alipay order string, handed to Alipay unchanged. */
  'pay/ali_app': Envelope<string>
  'pay/score_pay': Ack
  'pay/wx_app': Envelope<WxPayParams>

  'user/add_my_address': Ack
  /** Not an envelope: the bare area tree, provinces → cities → districts. */
  'user/area_list': AreaProvince[]
  'user/bill_exchange_bill': Ack
  'user/del_my_address': Ack
  'user/discount_get': Ack
  'user/edit_login_pwd': Ack
  'user/edit_my_address': Ack
  'user/edit_old_phone': Ack
  'user/edit_pwd_pay': Ack
  'user/get_banben': Envelope<{ android: string; android_url: string; ios: string; ios_url: string; gengxin: string }>
  'user/get_bill_list': Envelope<{ bill_list: WalletRow[] }>
  /** The code goes to the phone only, never into the reply. */
  'user/get_code': Envelope<null>
  /** As `user/get_code`, for a number that no other account holds. */
  'user/get_code_check': Envelope<null>
  'user/get_edit_address_info': Envelope<AddressEdit>
  'user/get_level': Paged<TeamMemberRow>
  'user/get_my_address': Paged<AddressRow>
  'user/get_my_discount': Paged<HeldCouponRow>
  'user/get_user_info': Envelope<UserInfo>
  'user/get_user_playbill': Envelope<Poster>
  /** `score`: the points balance, also beside a refusal. */
  'user/get_user_score_detail': GroupedPage<ScoreEntry> & { score: number }
  'user/get_withdraw_record': GroupedPage<WithdrawRecord>
  'user/login': Ack & LoginFields
  'user/login_sms': Ack & LoginFields
  'user/login_uid': Ack & LoginPhoneFields
  'user/loginout': Ack
  'user/receive_discount': Ack
  'user/register_discount': Ack & LoginFields
  /** `code` 0, 1 or 2; with 1 `data` is the user now logged in. */
  'user/register_pid': Envelope<LoggedInUser>
  'user/score_exchange_bill': Ack
  'user/set_avatar': Ack
  'user/set_nickname': Ack
  'user/set_sex': Ack
  'user/update_phone': Ack
  'user/user_withdraw': Ack
  'user/visit_friend': Envelope<InvitationSummary>
  /** `data` is the account now logged in, which may be another than before. */
  'user/wx_bind_phone_old': Envelope<LoggedInUser>
  'user/wx_login': Ack & LoginPhoneFields
}

type Assert<T extends true> = T
type IsNever<T> = [T] extends [never] ? true : false

/** `Replies` has a shape for every endpoint of the catalogue and for nothing else. */
type RepliesMatchCatalogue = Assert<IsNever<Exclude<EndpointPath, keyof Replies>>> &
  Assert<IsNever<Exclude<keyof Replies, EndpointPath>>>

export type Reply<P extends EndpointPath> = RepliesMatchCatalogue extends true ? Replies[P] : never

/** The endpoints that answer with the envelope: every one but `user/area_list`. */
export type EnvelopePath = { [P in EndpointPath]: Replies[P] extends Envelope ? P : never }[EndpointPath]
