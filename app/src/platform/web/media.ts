import type { AudioReports, Media, PickedPicture, PickOptions } from '../types'
import { downloadedName, saveAs } from './download'

/** After the page gets focus back from a picker, how long a late `change` may still come. */
const FOCUS_GRACE_MS = 2000

/**
 * Object URLs of photos just taken with the camera. A browser has no photo album to put them in:
 * saving one would only download the file the user has just taken, so it is left where it is.
 */
const cameraPhotos = new Set<string>()

/**
 * The picture as a JPEG at full quality, drawn on white (a JPEG has no transparency); a JPEG stays
 * as it came. One the browser cannot decode comes back as it was.
 */
export async function asJpeg(file: File): Promise<File> {
  if (file.type === 'image/jpeg') return file
  try {
    const bitmap = await createImageBitmap(file)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const context = canvas.getContext('2d')
    if (!context) return file
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1))
    if (!blob) return file
    const name = `${file.name.replace(/\.[^.]*$/, '') || 'picture'}.jpg`
    return new File([blob], name, { type: 'image/jpeg' })
  } catch {
    return file
  }
}

function pickPicture(source: 'album' | 'camera', options: PickOptions = {}): Promise<PickedPicture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    let grace: ReturnType<typeof setTimeout> | undefined
    const finish = (picked: PickedPicture | null) => {
      if (done) return
      done = true
      clearTimeout(grace)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(picked)
    }
    const onFocus = () => {
      // Browsers without the `cancel` event: focus returns to the page when the picker closes.
      clearTimeout(grace)
      grace = setTimeout(() => finish(null), FOCUS_GRACE_MS)
    }
    input.addEventListener('change', () => {
      const chosen = input.files?.[0]
      if (!chosen) {
        finish(null)
        return
      }
      // Converting takes a moment: the grace period of a returning focus must not end it meanwhile.
      clearTimeout(grace)
      window.removeEventListener('focus', onFocus)
      void (options.jpeg ? asJpeg(chosen) : Promise.resolve(chosen)).then((file) => {
        const url = URL.createObjectURL(file)
        if (source === 'camera') cameraPhotos.add(url)
        finish({ blob: file, url, name: file.name })
      })
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

/**
 * The browser's photo album is its downloads: the picture is handed over as a file download. A file
 * this app downloaded itself (`device.download`) goes under the name it was downloaded as.
 */
async function savePicture(url: string): Promise<boolean> {
  if (cameraPhotos.has(url)) return false
  const own = downloadedName(url)
  if (own !== null) {
    saveAs(url, own)
    return true
  }
  try {
    const u = new URL(url, location.href)
    if (!['http:', 'https:', 'blob:', 'data:'].includes(u.protocol)) return false
    // Fetched first: a cross-origin `<a download>` would navigate away instead of saving.
    const res = await fetch(u.href)
    if (!res.ok) return false
    const blob = await res.blob()
    const name = u.pathname.split('/').pop() || 'picture'
    const href = URL.createObjectURL(blob)
    saveAs(href, /\.[a-z0-9]{2,5}$/i.test(name) ? name : `${name}.jpg`)
    setTimeout(() => URL.revokeObjectURL(href), 10_000)
    return true
  } catch {
    return false
  }
}

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  const active = document.activeElement as HTMLElement | null
  area.select()
  area.setSelectionRange(0, text.length)
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  active?.focus?.()
  return ok
}

async function setClipboard(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // refused (no permission, not a secure context): try the old way
  }
  return copyByCommand(text)
}

function dial(number: string): void {
  const digits = number.replace(/[^0-9+*#,;]/g, '')
  if (!digits) return
  const a = document.createElement('a')
  a.href = `tel:${digits}`
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function createMedia(): Media {
  let audio: HTMLAudioElement | null = null
  /** Ends the reports of the playback under way: it is over, or it never started. */
  let endCurrent: () => void = () => {}
  return {
    pickPicture,
    savePicture,
    setClipboard,
    dial,
    playAudio(url, reports?: AudioReports) {
      endCurrent()
      const player = (audio ??= new Audio())
      player.pause()
      let started = false
      let over = false
      const onPlaying = () => {
        if (started) return
        started = true
        reports?.onStart?.()
      }
      const end = () => {
        if (over) return
        over = true
        player.removeEventListener('playing', onPlaying)
        player.removeEventListener('ended', end)
        player.removeEventListener('error', end)
        if (started) reports?.onEnd?.()
      }
      endCurrent = end
      player.addEventListener('playing', onPlaying)
      player.addEventListener('ended', end)
      player.addEventListener('error', end)
      player.src = url
      try {
        // Refused autoplay and a source that cannot play are both silence, nothing more.
        void Promise.resolve(player.play()).catch(() => end())
      } catch {
        end()
      }
    },
    stopAudio() {
      endCurrent()
      if (!audio) return
      audio.pause()
      audio.currentTime = 0
    },
  }
}
