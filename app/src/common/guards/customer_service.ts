import { platform } from '../../platform'
import { request } from '../../server_api'
import { openScreen } from '../screen/page'
import { isLoggedIn } from '../state/stored'

/**
 * The "客服" (customer service) button of the home screen and the goods screens: logged out, the
 * login screen; an agent gets the list of chat rooms, everyone else the own room with the shop.
 */
export async function openCustomerService(): Promise<void> {
  if (!isLoggedIn()) {
    openScreen('page/login')
    return
  }
  const agent = await request('chat/is_kefu')
  if (!agent || agent.code !== 1) return
  if (agent.data === 1) {
    openScreen('message/message_list')
    return
  }
  const room = await request('chat/add_fangjian')
  if (!room) return
  if (room.code === 1) openScreen('message/message_detail', { fang_id: room.fang_id })
  else platform().ui.toast(room.msg)
}
