import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { Media, PickedPicture } from '../types'
import { asJpeg } from '../web/media'
import { requestPermission } from './permissions'

/** Pictures are taken and handed over as JPEG, no larger than this on their longer side. */
const PICTURE_EDGE = 1600
const PICTURE_QUALITY = 85

const TYPES: Record<string, string> = { jpeg: 'image/jpeg', jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/**
 * The camera's or album's answer as the screens take a picture: a file (its name ends in the
 * picture's type) and an address that shows it. Null when the answer holds no picture.
 */
export function pictureOf(photo: Photo, now = Date.now()): PickedPicture | null {
  if (!photo.base64String) return null
  const format = (photo.format || 'jpeg').toLowerCase()
  const type = TYPES[format] ?? 'image/jpeg'
  const binary = atob(photo.base64String)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  const name = `picture_${now}.${type === 'image/jpeg' ? 'jpg' : format}`
  const blob = new File([bytes], name, { type })
  return { blob, url: URL.createObjectURL(blob), name }
}

/** A file of the app's cache that holds the picture at `url`, for the system's share sheet. */
async function cachedFile(url: string): Promise<string | null> {
  if (url.startsWith('file://')) return url
  const u = new URL(url, location.href)
  const name = `share/${u.pathname.split('/').pop() || 'picture'}`.replace(/[^\w./-]/g, '_')
  const fileName = /\.[a-z0-9]{2,5}$/i.test(name) ? name : `${name}.jpg`
  if (u.protocol === 'http:' || u.protocol === 'https:') {
    const result = await Filesystem.downloadFile({ url: u.href, path: fileName, directory: Directory.Cache, recursive: true })
    return result.path ?? (await Filesystem.getUri({ path: fileName, directory: Directory.Cache })).uri
  }
  if (u.protocol === 'blob:' || u.protocol === 'data:') {
    const blob = await (await fetch(u.href)).blob()
    const data = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.onerror = () => reject(reader.error)
      reader.readAsDataURL(blob)
    })
    const written = await Filesystem.writeFile({ path: fileName, data, directory: Directory.Cache, recursive: true })
    return written.uri
  }
  return null
}

/**
 * The camera and the album through the Camera plugin (JPEG), the clipboard through the Clipboard
 * plugin, saving through the system's share sheet (whose "save image" puts the picture in the
 * album). Dialling and sound stay the web view's (`browser`): a `tel:` link opens the dialler there.
 */
export function createNativeMedia(browser: Media): Media {
  /** Photos just taken, by address: the camera has put them in the album already, or failed to. */
  const taken = new Map<string, boolean>()

  return {
    ...browser,

    async pickPicture(source, options = {}) {
      if (source === 'camera') {
        const state = await Camera.checkPermissions().catch(() => null)
        if (state?.camera === 'denied' && !(await requestPermission('camera'))) return null
      }
      let photo: Photo
      try {
        photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Base64,
          quality: options.jpeg ? 100 : PICTURE_QUALITY,
          width: PICTURE_EDGE,
          height: PICTURE_EDGE,
          correctOrientation: true,
          saveToGallery: source === 'camera',
        })
      } catch {
        // Cancelled, refused, or no camera.
        return null
      }
      let picture = pictureOf(photo)
      // The native camera and album answer JPEG already; a browser hands the file over as it was.
      if (picture && options.jpeg && picture.blob.type !== 'image/jpeg') {
        const file = await asJpeg(picture.blob as File)
        URL.revokeObjectURL(picture.url)
        picture = { blob: file, url: URL.createObjectURL(file), name: file.name }
      }
      if (picture && source === 'camera') taken.set(picture.url, photo.saved === true)
      return picture
    },

    async savePicture(url) {
      const saved = taken.get(url)
      if (saved !== undefined) return saved
      try {
        const file = await cachedFile(url)
        if (!file) return false
        await Share.share({ files: [file] })
        return true
      } catch {
        // Dismissed, or nothing to share with.
        return false
      }
    },

    async setClipboard(text) {
      try {
        await Clipboard.write({ string: text })
        return true
      } catch {
        return false
      }
    },
  }
}
