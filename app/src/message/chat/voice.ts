import { onScopeDispose, reactive, readonly, ref, type Ref } from 'vue'
import { platform } from '../../platform'
import { request } from '../../server_api'
import { controlCid, soundAddress } from './chat_fragment'

export interface VoicePlayback {
  /** The message whose voice is playing: its icon is the one animated. */
  readonly playing: Readonly<Ref<number | null>>
  /** Messages played here: their unread dot stays hidden across reloads. */
  readonly heard: ReadonlySet<number>
  /**
   * A tap on a voice control (`cc`): marks the message heard on the server when the control
   * carries its id, and plays the sound; when playback starts, its icon moves and its dot goes.
   */
  play(control: Element, messageId: number): void
}

/**
 * The room's voice messages. What it shows lives here, not in the fragments, so that a reload that
 * replaces a fragment keeps the icon moving and the dot hidden. The sound stops with the room.
 */
export function useVoicePlayback(): VoicePlayback {
  const { media } = platform()
  const playing = ref<number | null>(null)
  const heard = reactive(new Set<number>())
  let started = false

  function play(control: Element, messageId: number) {
    const cid = controlCid(control)
    if (cid > 0) void request('chat/set_isread', { cid })
    const address = soundAddress(control)
    if (!address) return
    media.playAudio(address, {
      onStart() {
        started = true
        playing.value = messageId
        heard.add(messageId)
      },
      onEnd() {
        if (playing.value === messageId) playing.value = null
      },
    })
  }

  onScopeDispose(() => {
    if (started) media.stopAudio()
  })

  return { playing: readonly(playing), heard, play }
}
