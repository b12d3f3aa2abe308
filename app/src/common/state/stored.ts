import { platform } from '../../platform'

// The only state the screens share: three values in the platform's persistent storage.
export type StoredKey = 'user_id' | 'tel' | 'up_ios'

export function readStored(key: StoredKey): string | null {
  return platform().storage.get(key)
}

export function writeStored(key: StoredKey, value: string | number): void {
  platform().storage.set(key, String(value))
}

export function removeStored(key: StoredKey): void {
  platform().storage.remove(key)
}

/** Logout and phone binding clear the whole storage at once, the review flag with it. */
export function clearStored(): void {
  platform().storage.clear()
}

/** The stored user id, or '' when nobody is logged in. */
export function storedUserId(): string {
  return readStored('user_id') ?? ''
}

/** Present and non-empty `user_id` means logged in, for every screen. */
export function isLoggedIn(): boolean {
  return storedUserId() !== ''
}

export function hasPhone(): boolean {
  return (readStored('tel') ?? '') !== ''
}

/** The review flag: 1 only when stored as "1"; absent (after a logout) counts as 0. */
export function upIos(): 0 | 1 {
  return readStored('up_ios') === '1' ? 1 : 0
}

// Features hidden while an iOS version is under store review. Each reads the flag at call time, so
// call them when the screen opens or when the control is tapped.

/** The share panels of every screen, and the "分享好友" button of the invitation poster. */
export function shareHidden(): boolean {
  return upIos() === 1
}

/** The WeChat login button of the login screens. */
export function wechatLoginHidden(): boolean {
  return upIos() === 1
}

/** The payment choice WeChat Pay on the order confirmation. */
export function wechatPayHidden(): boolean {
  return upIos() === 1
}
