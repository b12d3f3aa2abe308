import { platform } from '../platform'
import bannerImage from '../image/update_banner.svg'
import declineImage from '../image/update_decline.svg'
import acceptImage from '../image/update_accept.svg'

// The update offer of the version check: the picture dialog, then the App Store page on iOS or the
// package's download and installation on Android. Its own chunk: most starts offer nothing.

/** A download that reports nothing for this long counts as failed, so its dialog never stays open. */
export const DOWNLOAD_STALL_MS = 30000

const PACKAGE_FILE = 'dovrane.apk'

/** The picture buttons' words. Declining ends the app, so its button says so. */
export const DECLINE_LABEL = '退出应用'
export const ACCEPT_LABEL = '立即更新'

/** Offers the update at `address` with the server's notes; declining ends the app. */
export async function offerUpdate(address: string, notes: string): Promise<void> {
  const { ui, device } = platform()
  const answer = await ui.imageDialog({
    image: bannerImage,
    title: '检测到版本更新',
    message: notes,
    declineImage,
    acceptImage,
    declineLabel: DECLINE_LABEL,
    acceptLabel: ACCEPT_LABEL,
  })
  if (answer === 'decline') {
    device.exit()
    return
  }
  if (device.system === 'ios') device.openAppStore(address)
  else await downloadAndInstall(address)
}

async function downloadAndInstall(address: string): Promise<void> {
  const { ui, device } = platform()
  const dialog = ui.progressDialog({ title: '正在更新', percent: 0 })
  let finished = false
  let stall: ReturnType<typeof setTimeout> | undefined
  const fail = () => {
    if (finished) return
    finished = true
    clearTimeout(stall)
    dialog.close()
    ui.toast('更新失败')
  }
  const armStall = () => {
    clearTimeout(stall)
    stall = setTimeout(fail, DOWNLOAD_STALL_MS)
  }
  armStall()
  const file = await device.download(address, PACKAGE_FILE, ({ percent }) => {
    if (finished) return
    armStall()
    dialog.set('正在更新...', Math.max(0, Math.min(100, Math.round(percent))))
  })
  if (finished) return
  if (!file) {
    fail()
    return
  }
  finished = true
  clearTimeout(stall)
  dialog.close()
  if (!(await device.installPackage(file))) ui.toast('更新失败')
}
