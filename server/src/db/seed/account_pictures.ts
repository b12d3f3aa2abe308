import { avatarPicture } from '../../pictures/svg'
import { WECHAT_AVATAR } from '../../sandbox/wechat'
import { DEFAULT_AVATAR } from '../../util/avatar'

export { DEFAULT_AVATAR }

const SEED_PREFIX = '/uploads/seed/'

/** The default head image and the one the WeChat stand-in gives its users. */
export function seedAccountPictures(picture: (path: string, svg: string) => string): void {
  picture(DEFAULT_AVATAR.slice(SEED_PREFIX.length), avatarPicture({ name: '会', hue: 210 }))
  picture(WECHAT_AVATAR.slice(SEED_PREFIX.length), avatarPicture({ name: '微', hue: 125 }))
}
