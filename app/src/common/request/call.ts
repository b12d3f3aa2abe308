import type { EnvelopePath, Reply, RequestFields, RequestFiles } from '@velucca/contract'
import type { ToastOptions } from '../../platform/types'
import { platform } from '../../platform'
import { request } from '../../server_api'
import type { FrameLoading } from '../loading/frame_loading'
import { isSuccess, type ReplyTest } from './reply_test'

export interface CallOptions<P extends EnvelopePath> {
  /**
   * How the endpoint's reply says it succeeded: `code` 0 fails ('failure'), or only `code` 1
   * succeeds ('success').
   * @default 'failure'
   */
  test?: ReplyTest
  /**
   * Toast `msg` on success too, as the actions that tell what they did.
   * @default false
   */
  toastOk?: boolean
  /**
   * Toast a refusal's `msg`: false for a request the user did not make, whose refusal would answer
   * nothing they did.
   * @default true
   */
  toastRefusal?: boolean
  /** Duration and place of the toast of `msg`; the shell's defaults when left out. */
  toast?: ToastOptions
  /**
   * The modal progress box while the request is under way (`true`: the box's own texts). It comes
   * down when the request ends, with a reply or without one, so that the screen never stays blocked.
   * @default false
   */
  loading?: boolean | { title?: string; message?: string }
  /**
   * The screen's frame-animation indicator: opened when the request goes out, closed when its reply
   * has come. Without a reply it stays, as every indicator does.
   */
  indicator?: FrameLoading
  /** The file parts of an upload. */
  files?: RequestFiles<P, Blob>
  /** What the screen does on a refusal besides telling the user; runs after the toast. */
  onRefused?: (reply: Reply<P>) => void
}

/**
 * Sends a request and reads its reply by the endpoint's test. Resolves the reply when it is a
 * success (after toasting `msg` when `toastOk`), and null otherwise: a refusal toasts its `msg`
 * (unless `toastRefusal` is false; then `onRefused` runs), no reply at all does nothing.
 *
 *   const reply = await call('user/edit_old_phone', { code: code.value })
 *   if (reply) openScreen('my/xiugai_phone2')
 */
export async function call<P extends EnvelopePath>(
  path: P,
  fields?: RequestFields<P>,
  options: CallOptions<P> = {},
): Promise<Reply<P> | null> {
  const { ui } = platform()
  const box = options.loading ? ui.progressBox(options.loading === true ? undefined : options.loading) : null
  options.indicator?.open()
  let reply: Reply<P> | null
  try {
    reply = await request(path, fields, options.files ? { files: options.files } : undefined)
  } finally {
    box?.close()
  }
  if (reply === null) return null
  options.indicator?.close()
  const envelope = reply as { code: unknown; msg?: unknown }
  const ok = isSuccess(options.test ?? 'failure', envelope.code)
  if (ok ? options.toastOk : options.toastRefusal !== false) ui.toast(String(envelope.msg ?? ''), options.toast)
  if (ok) return reply
  options.onRefused?.(reply)
  return null
}
