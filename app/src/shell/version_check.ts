import { config } from '../config'
import { platform } from '../platform'
import { request } from '../server_api'
import { compareVersions } from './version'

/** Asks the server for the current versions and offers the update when the platform's is newer. */
export async function runVersionCheck(): Promise<void> {
  const reply = await request('user/get_banben')
  if (!reply || reply.code !== 1 || !reply.data) return
  const { device } = platform()
  const ios = device.system === 'ios'
  const version = ios ? reply.data.ios : reply.data.android
  const address = ios ? reply.data.ios_url : reply.data.android_url
  if (!version || !address) return
  if (compareVersions(String(version), config.appVersion) <= 0) return
  const { offerUpdate } = await import('./update_offer')
  await offerUpdate(String(address), String(reply.data.gengxin ?? ''))
}
