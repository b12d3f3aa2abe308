// What the sandbox's customer service sends besides text: a short voice message (a two-note chime,
// encoded to MP3 here) and a picture. Both are made, never copied, and kept with the seed pictures.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { registerMp3Encoder } from '@mediabunny/mp3-encoder'
import { AudioSample, AudioSampleSource, BufferTarget, Mp3OutputFormat, Output } from 'mediabunny'
import { goodsPicture } from '../pictures/svg'

/** The voice message the shop's side sends: its site path and length. */
export const VOICE_TONE = { path: '/uploads/seed/chat/voice_tone.mp3', seconds: 2 } as const

/** The picture the shop's side sends. */
export const SHOP_PHOTO = '/uploads/seed/chat/shop_photo.svg'

const SAMPLE_RATE = 22050

/** Two soft notes, each faded in and out, then a little silence: `seconds` of mono samples. */
function chime(seconds: number): Float32Array {
  const samples = new Float32Array(SAMPLE_RATE * seconds)
  const notes = [
    { hz: 660, from: 0, to: 0.7 },
    { hz: 880, from: 0.75, to: 1.6 },
  ]
  for (const note of notes) {
    const start = Math.round(note.from * SAMPLE_RATE)
    const end = Math.round(note.to * SAMPLE_RATE)
    const fade = Math.round(0.05 * SAMPLE_RATE)
    for (let i = start; i < end; i++) {
      const envelope = Math.min(1, (i - start) / fade, (end - i) / fade)
      samples[i] = 0.3 * envelope * Math.sin((2 * Math.PI * note.hz * (i - start)) / SAMPLE_RATE)
    }
  }
  return samples
}

/** The chime as an MP3 file. */
export async function encodeVoiceTone(seconds: number = VOICE_TONE.seconds): Promise<Buffer> {
  registerMp3Encoder()
  const target = new BufferTarget()
  const output = new Output({ format: new Mp3OutputFormat(), target })
  const source = new AudioSampleSource({ codec: 'mp3', bitrate: 32_000 })
  output.addAudioTrack(source)
  await output.start()
  const sample = new AudioSample({ data: chime(seconds), format: 'f32', numberOfChannels: 1, sampleRate: SAMPLE_RATE, timestamp: 0 })
  await source.add(sample)
  sample.close()
  source.close()
  await output.finalize()
  if (!target.buffer) throw new Error('the MP3 encoder gave no output')
  return Buffer.from(target.buffer)
}

/** Writes the voice message and the picture into the uploads folder, each only when it is missing. */
export async function ensureChatAssets(uploadsRoot: string): Promise<void> {
  const fileOf = (sitePath: string) => join(uploadsRoot, sitePath.slice('/uploads/'.length))
  const write = (sitePath: string, data: string | Buffer) => {
    const file = fileOf(sitePath)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, data)
  }
  if (!existsSync(fileOf(SHOP_PHOTO))) {
    write(SHOP_PHOTO, goodsPicture({ title: '今日到货', subtitle: '产地直发 新鲜打包', hue: 28, motif: 'gift', variant: 1 }))
  }
  if (!existsSync(fileOf(VOICE_TONE.path))) write(VOICE_TONE.path, await encodeVoiceTone())
}
