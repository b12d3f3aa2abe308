import { config } from '../config'
import { platform } from '../platform'
import { request } from '../server_api'
import { writeStored } from '../common/state/stored'

/** Restarts the app at once when the shell reports a finished silent update of its files. */
export function listenForSilentUpdate(): () => void {
  const { device } = platform()
  return device.onSilentUpdate(() => device.restart())
}

/** Android only: without storage permission ask to go to the settings; "取消" ends the app. */
export async function askStoragePermission(): Promise<void> {
  const { device, ui } = platform()
  if (device.system !== 'android') return
  if (device.hasPermission('storage')) return
  const go = await ui.confirm({
    title: '提醒',
    message: '没有获得存储权限\n是否前往设置？',
    confirmText: '去设置',
    cancelText: '取消',
  })
  if (go) device.requestPermission('storage')
  else device.exit()
}

/** Stores the review flag: on iOS 1 when the installed version is the one under review. */
export async function loadReviewFlag(): Promise<void> {
  const { device } = platform()
  const reply = await request('app/get_up_ios')
  if (device.system === 'android') {
    writeStored('up_ios', 0)
    return
  }
  if (!reply || !reply.data || typeof reply.data !== 'object') return
  writeStored('up_ios', String(reply.data.version) === config.appVersion ? 1 : 0)
}
