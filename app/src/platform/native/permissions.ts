import { Camera } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'

export type PermissionName = 'storage' | 'camera'

/** The permissions as the system last answered; the screens ask synchronously. */
export type PermissionStates = Record<PermissionName, boolean>

/**
 * Asks the system for both states. A question the system cannot answer counts as granted: the
 * plugin that needs the permission asks for it itself when it is used.
 */
export async function checkPermissions(): Promise<PermissionStates> {
  const [storage, camera] = await Promise.all([
    Filesystem.checkPermissions().then(
      (s) => s.publicStorage === 'granted',
      () => true,
    ),
    Camera.checkPermissions().then(
      (s) => s.camera === 'granted',
      () => true,
    ),
  ])
  return { storage, camera }
}

/** Asks the user through the system's own dialog; resolves with the state it left. */
export async function requestPermission(name: PermissionName): Promise<boolean> {
  try {
    if (name === 'storage') return (await Filesystem.requestPermissions()).publicStorage === 'granted'
    return (await Camera.requestPermissions({ permissions: ['camera'] })).camera === 'granted'
  } catch {
    return false
  }
}
