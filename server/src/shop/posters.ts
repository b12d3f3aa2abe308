// The invitation poster of a user: made once for the user's registration link and kept under the
// uploads, served like every other picture. A new link (the shop moved to another address) makes
// a new poster.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { invitationPoster } from '../pictures/poster'
import { posterStore } from '../store/rewards/posters'
import { randomHex } from '../util/random'
import type { Shop } from '.'

const DIR = 'poster'

/** The registration link a member's invitations carry. */
export function registrationLink(origin: string, memberId: number): string {
  return `${origin}/wap/login/login.html?pid=${memberId}`
}

/** The site path of the user's poster for `link`, made now when there is none yet. */
export function posterOf(shop: Shop, userId: number, link: string): string {
  const store = posterStore(shop.db)
  const fileOf = (path: string) => join(shop.uploads.root, path.slice('/uploads/'.length))
  const kept = store.ofUser(userId)
  if (kept && kept.link === link && existsSync(fileOf(kept.path))) return kept.path
  mkdirSync(join(shop.uploads.root, DIR), { recursive: true })
  const path = `/uploads/${DIR}/${userId}_${randomHex(8)}.svg`
  writeFileSync(fileOf(path), invitationPoster({ memberId: userId, link }), { flag: 'wx' })
  store.save(userId, link, path, shop.clock.seconds())
  if (kept && kept.path !== path && kept.path.startsWith(`/uploads/${DIR}/`)) rmSync(fileOf(kept.path), { force: true })
  return path
}
