// The catalogue of every endpoint the app calls: path, method, request fields and file parts.
// The client's request() and the server's routes are both typed by it.

export interface EndpointSpec {
  readonly method: 'GET' | 'POST'
  readonly fields: readonly string[]
  readonly files: readonly string[]
}

function post<const F extends readonly string[], const P extends readonly string[] = []>(
  fields: F,
  files?: P,
): { method: 'POST'; fields: F; files: P } {
  return { method: 'POST', fields, files: (files ?? []) as unknown as P }
}

function get<const F extends readonly string[]>(fields: F): { method: 'GET'; fields: F; files: [] } {
  return { method: 'GET', fields, files: [] }
}

export const catalogue = {
  'app/add_goods_cart': post(['goods_id', 'goods_name', 'goods_attr_id', 'goods_attr_value', 'goods_num', 'shop_price']),
  'app/del_cart_goods': post(['cart_ids']),
  'app/del_keyword_history': post([]),
  'app/discount_list': post(['start']),
  'app/discount_pic': post([]),
  'app/edit_cart_goods_num': post(['cart_id', 'goods_num']),
  'app/get_banner': post([]),
  'app/get_bargain_banner': post([]),
  'app/get_cart': post(['start']),
  'app/get_font': post([]),
  'app/get_icon_info': post([]),
  'app/get_keyword_history': post([]),
  'app/get_logo': post([]),
  'app/get_news_ad': post([]),
  'app/get_news_detail': post(['news_id']),
  'app/get_news_list': post(['start']),
  'app/get_service_phone': post([]),
  'app/get_system_info': post(['start']),
  'app/get_up_ios': post([]),
  'app/help': post([]),
  'app/my_appraise': post(['start']),
  'app/set_hot_time': post([]),
  'app/set_new_time': post([]),
  'app/set_news_time': post([]),
  'chat/add_biaoqing': post(['fang_id', 'content']),
  'chat/add_content': post(['fang_id', 'content']),
  'chat/add_fangjian': post([]),
  'chat/add_image': post(['fang_id'], ['file']),
  'chat/fangjian_list': get([]),
  'chat/get_chatdetail': post(['fang_id']),
  'chat/is_kefu': post([]),
  'chat/set_isread': get(['cid']),
  'goods/generate_bargain_goods_order': post(['goods_id']),
  // With `bargain_order_no` (the `order_no` of the buyer's completed bargain) the purchase is that
  // bargain's goods, one piece at its floor price; `goods_attr_id` and `goods_num` are then not needed.
  'goods/generate_goods_order': post(['goods_id', 'pay_type', 'goods_num', 'goods_attr_id', 'address_id', 'discount_id', 'score', 'total_fee', 'shipping_area_id', 'shipping_name', 'shipping_fee', 'message', 'submit_key', 'bargain_order_no']),
  'goods/generate_group_goods_order': post(['address_id', 'goods_id', 'pay_type', 'score', 'total_fee', 'shipping_area_id', 'shipping_name', 'shipping_fee', 'message', 'submit_key']),
  'goods/get_bargain_goods': post(['start']),
  'goods/get_cate_goods': post(['cate_id', 'start', 'order']),
  'goods/get_goods_comment': post(['id', 'start', 'appraise_type']),
  'goods/get_goods_detail': post(['id']),
  'goods/get_group_goods': post(['start']),
  'goods/get_nature_goods': post(['nature_id', 'is_nature', 'start', 'addr_id', 'order']),
  'goods/get_top_goods': post(['start']),
  'goods/help_user_info': post(['order_no', 'start']),
  'goods/other_group_order': post(['group_id', 'pay_type', 'address_id', 'shipping_area_id', 'shipping_name', 'shipping_fee', 'total_fee', 'message', 'score', 'discount_id', 'submit_key']),
  'goods/search_goods': post(['keyword', 'start', 'order']),
  'goods/search_hot': post(['price_order', 'start']),
  'goods/search_new': post(['price_order', 'start']),
  'goods/search_zonghe': post(['price_order', 'start']),
  'nature/get_all_cate': post([]),
  'nature/get_all_nature': post([]),
  'order/apply_refund': post(['order_id', 'refund_message']),
  'order/bargain_order_detail': post(['order_no']),
  'order/cancel_order': post(['order_id']),
  'order/cart_generate_order': post(['cart_ids', 'pay_type', 'address_id', 'discount_id', 'score', 'shipping_area_id', 'shipping_name', 'total_fee', 'message', 'submit_key']),
  'order/change_order_status': post([]),
  'order/comment_order': post(['order_id', 'order_no', 'goods_id', 'goods_attr_id', 'star1', 'star2', 'star3', 'content'], ['pic[]']),
  'order/confirm_receive': post(['order_no']),
  'order/del_order': post(['order_no']),
  'order/get_cart_pre_order': post(['cart_ids', 'address_id']),
  'order/get_group_user_info': post(['goods_id', 'start']),
  'order/get_my_bargain_order': post(['type', 'start']),
  'order/get_my_group_order': post(['type', 'start']),
  'order/get_order': post(['order_type', 'start']),
  // `bargain_order_no` with `type` 1: the pre-order of buying a completed bargain (as for
  // `goods/generate_goods_order`).
  'order/get_pre_order': post(['type', 'goods_id', 'goods_attr_id', 'address_id', 'goods_num', 'bargain_order_no']),
  'order/get_wuliu_info': post(['order_no']),
  'order/group_pay_info': post(['son_order_id']),
  'order/order_detail': post(['order_id']),
  'pay/ali_app': post(['order_no']),
  'pay/score_pay': post(['order_no', 'paysecret', 'user_id']),
  'pay/wx_app': post(['order_no']),
  'user/add_my_address': post(['name', 'phone', 'province', 'city', 'district', 'address', 'status']),
  'user/area_list': post([]),
  'user/bill_exchange_bill': post(['account', 'bill_url', 'num']),
  'user/del_my_address': post(['address_id']),
  'user/discount_get': post(['uid', 'discount_id']),
  'user/edit_login_pwd': post(['oldpwd', 'newpwd', 'confirmpwd']),
  'user/edit_my_address': post(['address_id', 'name', 'phone', 'province', 'city', 'district', 'address', 'status']),
  'user/edit_old_phone': post(['code']),
  'user/edit_pwd_pay': post(['password', 'confirmpwd', 'code']),
  'user/get_banben': get([]),
  'user/get_bill_list': post([]),
  'user/get_code': post(['phone']),
  'user/get_code_check': post(['phone']),
  'user/get_edit_address_info': post(['address_id']),
  'user/get_level': post(['start']),
  'user/get_my_address': post(['start']),
  'user/get_my_discount': post(['start']),
  'user/get_user_info': post([]),
  'user/get_user_playbill': post([]),
  'user/get_user_score_detail': post(['start']),
  'user/get_withdraw_record': post(['start']),
  'user/login': post(['phone', 'password']),
  'user/login_sms': post(['phone', 'code']),
  'user/login_uid': post(['uid', 'password']),
  'user/loginout': post([]),
  'user/receive_discount': post(['discount_id']),
  'user/register_discount': post(['phone', 'code', 'pid', 'discount_id']),
  'user/register_pid': post(['pid', 'uid']),
  'user/score_exchange_bill': post(['account', 'bill_url', 'num']),
  'user/set_avatar': post([], ['pic']),
  'user/set_nickname': post(['nickname']),
  'user/set_sex': post(['sex']),
  'user/update_phone': post(['phone', 'code']),
  'user/user_withdraw': post(['alipay_name', 'alipay_account', 'score', 'paysecret']),
  'user/visit_friend': post([]),
  'user/wx_bind_phone_old': post(['phone', 'code']),
  'user/wx_login': post(['openid', 'username', 'sex', 'headimg']),
} as const satisfies Record<string, EndpointSpec>

export type EndpointPath = keyof typeof catalogue
export type FieldName<P extends EndpointPath> = (typeof catalogue)[P]['fields'][number]
export type FilePart<P extends EndpointPath> = (typeof catalogue)[P]['files'][number]

/** Request fields as the client sends them: values as text or numbers; undefined ones are left out. */
export type RequestFields<P extends EndpointPath> = { [K in FieldName<P>]?: string | number | undefined }

/** File parts of an upload endpoint, with the platform's own file type. */
export type RequestFiles<P extends EndpointPath, F> = { [K in FilePart<P>]?: F | F[] }

export function endpointSpec(path: EndpointPath): EndpointSpec {
  return catalogue[path]
}

export function isEndpointPath(path: string): path is EndpointPath {
  return Object.prototype.hasOwnProperty.call(catalogue, path)
}
