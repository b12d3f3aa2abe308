import { platform } from '../platform'
import { request } from '../server_api'
import { storedUserId, writeStored } from '../common/state/stored'

/** Routes the app to the screen that a followed share link names, registering newcomers. */
export async function routeOutsideLink(link: Record<string, string>): Promise<void> {
  const { windows, ui, events } = platform()
  const page = link.page
  const storedUser = storedUserId()

  if (page === 'normal' || page === 'group' || page === 'son_group') {
    const openGoods = () =>
      page === 'normal'
        ? windows.open('goods/good_detail', { gid: link.goods_id ?? '' })
        : windows.open('goods/good_pintuan_detail', { goods_id: link.goods_id ?? '' })
    openGoods()
    const reply = await request('user/register_pid', { pid: link.user_id ?? '', uid: storedUser || 0 })
    if (!reply) return
    if (reply.code !== 1) {
      openGoods()
      return
    }
    writeStored('user_id', reply.data.uid)
    ui.toast(reply.msg)
    events.send('refresh_my')
    events.send('refresh_car')
    events.send('refresh_main')
    if (reply.data.phone) openGoods()
    else setTimeout(() => windows.open('my/bind_phone'), 500)
    return
  }

  if (page === 'bargain') {
    windows.open('goods/good_kanjia_detail', { goods_id: link.goods_id ?? '' })
    return
  }

  if (page === 'discount') {
    if (storedUser) {
      await request('user/discount_get', { uid: link.uid ?? '', discount_id: link.discount_id ?? '' })
      windows.open('my/youhuiquan')
    } else {
      windows.open('page/login_discount', { pid: link.user_id ?? '', discount_id: link.discount_id ?? '' })
    }
  }
}
