import { afterEach, describe, expect, it, vi } from 'vitest'
import { bareWebPlatform } from './harness'

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** The browser's audio element as the player drives it: `play` answers as told, events by hand. */
class FakeAudio extends EventTarget {
  static last: FakeAudio | null = null
  static refuse = false
  src = ''
  currentTime = 0
  constructor() {
    super()
    FakeAudio.last = this
  }
  play() {
    return FakeAudio.refuse ? Promise.reject(new DOMException('not allowed', 'NotAllowedError')) : Promise.resolve()
  }
  pause() {}
  fire(type: 'playing' | 'ended' | 'error') {
    this.dispatchEvent(new Event(type))
  }
}

function player() {
  FakeAudio.refuse = false
  vi.stubGlobal('Audio', FakeAudio)
  const { media } = bareWebPlatform()
  const told: string[] = []
  const play = (name: string, url = `https://media.test/${name}.mp3`) =>
    media.playAudio(url, { onStart: () => told.push(`${name} started`), onEnd: () => told.push(`${name} ended`) })
  return { media, told, play, audio: () => FakeAudio.last! }
}

describe('audio playback reports', () => {
  it('tells when a sound starts and when it has finished, once each', async () => {
    const { told, play, audio } = player()
    play('a')
    expect(audio().src).toBe('https://media.test/a.mp3')
    expect(told).toEqual([])
    audio().fire('playing')
    audio().fire('playing')
    audio().fire('ended')
    audio().fire('ended')
    expect(told).toEqual(['a started', 'a ended'])
  })

  it('ends a playing sound when another takes its place or the player stops, and only its own reports', async () => {
    const { media, told, play, audio } = player()
    play('a')
    audio().fire('playing')
    play('b')
    expect(told).toEqual(['a started', 'a ended'])
    audio().fire('playing')
    media.stopAudio()
    audio().fire('ended')
    expect(told).toEqual(['a started', 'a ended', 'b started', 'b ended'])
  })

  it('reports nothing for a sound that cannot be loaded, nor for one taken over before it started', () => {
    const { told, play, audio } = player()
    play('a')
    audio().fire('error')
    audio().fire('playing')
    play('b')
    play('c')
    audio().fire('playing')
    expect(told).toEqual(['c started'])
  })

  it('reports nothing when the browser refuses to play', async () => {
    const { told, play, audio } = player()
    FakeAudio.refuse = true
    play('a')
    await new Promise((r) => setTimeout(r, 0))
    audio().fire('playing')
    expect(told).toEqual([])
  })
})

describe('picking a picture as JPEG', () => {
  function pickWith(file: File) {
    const { media } = bareWebPlatform()
    const inputs: HTMLInputElement[] = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this)
    })
    const picked = media.pickPicture('album', { jpeg: true })
    Object.defineProperty(inputs[0], 'files', { value: [file] })
    inputs[0].dispatchEvent(new Event('change'))
    return picked
  }

  it('hands a JPEG over as it came, at its full quality', async () => {
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])], 'tea.jpg', { type: 'image/jpeg' })
    await expect(pickWith(file)).resolves.toMatchObject({ blob: file, name: 'tea.jpg' })
  })

  it('hands over as it was a picture the browser cannot turn into a JPEG', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('cannot decode', 'InvalidStateError')))
    const file = new File(['not a picture'], 'tea.heic', { type: 'image/heic' })
    const picked = await pickWith(file)
    expect(picked?.blob).toBe(file)
    expect(picked?.blob.type).toBe('image/heic')
  })
})
