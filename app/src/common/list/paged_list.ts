import { onScopeDispose, readonly, ref, type Ref } from 'vue'
import type { EnvelopePath, Reply, RequestFields } from '@velucca/contract'
import { platform } from '../../platform'
import { request } from '../../server_api'
import { usePage } from '../screen/page'
import { useFrameLoading, type FrameLoading } from '../loading/frame_loading'
import { useSmallLoading } from '../loading/small_loading'
import { END_TEXT, END_TOAST_MS, failureEffect, isSuccess, type FailureRule, type ReplyTest } from './paged_list_rules'

/** The row type of a paged reply whose rows are in `data`. */
export type RowOf<P extends EnvelopePath> = Reply<P> extends { data: readonly (infer R)[] } ? R : unknown

export interface PagedListConfig<P extends EnvelopePath, R> {
  /** The list endpoint; a function when the screen's mode picks one of several. */
  endpoint: P | (() => P)
  /** The screen's own request fields besides `start`, read at each load. */
  fields?: () => Omit<RequestFields<P>, 'start'>
  test: ReplyTest
  /** What a refused page does. */
  failure: FailureRule
  /** Where the rows of a page are: a top-level field of the reply (default `data`) or a function. */
  rows?: string | ((reply: Reply<P>) => readonly R[] | null | undefined)
  /** Where the total is: a top-level field (default `count`) or a function. */
  count?: string | ((reply: Reply<P>) => unknown)
  /** A success whose rows are missing: no rows (default), or an empty list with the placeholder. */
  missingRows?: 'no-rows' | 'placeholder'
  /** The line under a complete list: "到底了" (default) or the reply's `msg`. */
  endLine?: 'fixed' | 'msg'
  /** The placeholder's text for the presets that show the list's own text. */
  placeholderText?: string
  /**
   * Pull to refresh: the first page again. `true` ends the refresh when that page's reply has
   * come (or has not come at all); 'end-at-once' ends it at once.
   */
  pullRefresh?: boolean | 'end-at-once'
  /** The first page on opening shows the frame-animation indicator until its reply is handled. */
  frameLoading?: boolean
  /** Load the first page on opening (default true). */
  loadOnOpen?: boolean
  /** While false, reports of scrolling to the bottom do nothing (no load, no toast). */
  active?: () => boolean
  /** Screen-specific effects, run after the list's own. */
  onSuccess?: (reply: Reply<P>, start: number) => void
  onFailure?: (reply: Reply<P>) => void
  /** Runs on each pull to refresh, beside the first page (a screen that reloads other sections). */
  onRefresh?: () => void
}

export interface ReloadOptions {
  /** Show the frame-animation indicator until the reply is handled. */
  indicator?: boolean
  /** Empty the list at once instead of when the first page comes. */
  clear?: boolean
}

export interface PagedList<P extends EnvelopePath, R> {
  rows: Ref<R[]>
  /** `start` of the last page asked for: the rows shown then. */
  start: Readonly<Ref<number>>
  /** Whether scrolling to the bottom may load further rows. */
  more: Readonly<Ref<boolean>>
  /** Whether the end line is shown under the list, and its text. */
  ended: Readonly<Ref<boolean>>
  endText: Readonly<Ref<string>>
  placeholder: Readonly<Ref<boolean>>
  placeholderText: Readonly<Ref<string>>
  /** The last successful reply, for the other fields a screen shows. */
  lastReply: Readonly<Ref<Reply<P> | null>>
  /** From the first page again: start 0, the more flag set. */
  reload(options?: ReloadOptions): Promise<void>
  /** What a report of scrolling to the bottom does. */
  scrolledToBottom(): void
  frameLoading: FrameLoading
}

/** What a list's markup reads: the rows, the end line and the placeholder (see PagedList.vue). */
export type PagedListView<R> = Pick<PagedList<EnvelopePath, R>, 'rows' | 'ended' | 'endText' | 'placeholder' | 'placeholderText'>

function field(reply: unknown, name: string): unknown {
  return (reply as Record<string, unknown>)[name]
}

/**
 * The paged list of a list screen: loads the first page on opening, the next page when the user
 * scrolls to the bottom, and the first page again on pull to refresh, by the screen's own rules.
 */
export function usePagedList<P extends EnvelopePath, R = RowOf<P>>(config: PagedListConfig<P, R>): PagedList<P, R> {
  const page = usePage()
  const frameLoading = useFrameLoading()
  const smallLoading = useSmallLoading()
  const failure = failureEffect(config.failure)
  const ownText = config.placeholderText ?? '暂无数据'

  const rows = ref([]) as Ref<R[]>
  const start = ref(0)
  const more = ref(true)
  const ended = ref(false)
  const endText = ref('')
  const placeholder = ref(false)
  const placeholderText = ref(ownText)
  const lastReply = ref(null) as Ref<Reply<P> | null>

  // A first page starts a new run of the list; a reply of an earlier run is not shown in it.
  let run = 0
  let refreshing = false

  const rowsOf = (reply: Reply<P>): readonly R[] | null | undefined => {
    const from = config.rows ?? 'data'
    if (typeof from === 'function') return from(reply)
    const value = field(reply, from)
    return Array.isArray(value) ? (value as R[]) : undefined
  }

  const countOf = (reply: Reply<P>): number => {
    const from = config.count ?? 'count'
    return Number(typeof from === 'function' ? from(reply) : field(reply, from))
  }

  const showPlaceholder = (text: string) => {
    placeholderText.value = text
    placeholder.value = true
  }

  function fillFrom(reply: Reply<P>, at: number) {
    lastReply.value = reply
    const list = rowsOf(reply)
    if (list == null && config.missingRows === 'placeholder') {
      rows.value = []
      ended.value = false
      showPlaceholder(ownText)
      return
    }
    rows.value = at === 0 ? [...(list ?? [])] : [...rows.value, ...(list ?? [])]
    placeholder.value = false
    // A later page with no rows ends the list too: rows went away on the server since the count.
    if (rows.value.length >= countOf(reply) || (at > 0 && (list ?? []).length === 0)) {
      more.value = false
      ended.value = true
      endText.value = config.endLine === 'msg' ? String(field(reply, 'msg') ?? '') : END_TEXT
    } else if (at === 0) {
      ended.value = false
    }
  }

  function refuse(reply: Reply<P>) {
    if (failure.clearMore) more.value = false
    if (failure.emptyRows) {
      rows.value = []
      ended.value = false
    }
    const msg = String(field(reply, 'msg') ?? '')
    if (failure.show === 'placeholder') showPlaceholder(ownText)
    else if (failure.show === 'placeholder-msg') showPlaceholder(msg)
    else if (failure.show === 'toast') platform().ui.toast(msg)
  }

  async function load(at: number): Promise<void> {
    const mine = run
    start.value = at
    const path = typeof config.endpoint === 'function' ? config.endpoint() : config.endpoint
    const fields = { ...config.fields?.(), start: at } as RequestFields<P>
    const reply = await request(path, fields)
    if (mine !== run) return
    if (at === 0 && refreshing) {
      refreshing = false
      page.endPullRefresh()
    }
    if (reply === null) return
    frameLoading.close()
    // Two scrolls ask for the same page; only the first reply of it is added.
    if (at !== 0 && at !== rows.value.length) return
    if (isSuccess(config.test, reply.code)) {
      fillFrom(reply, at)
      config.onSuccess?.(reply, at)
    } else {
      refuse(reply)
      config.onFailure?.(reply)
    }
  }

  function reload(options: ReloadOptions = {}): Promise<void> {
    run++
    more.value = true
    ended.value = false
    if (options.clear) rows.value = []
    if (options.indicator) frameLoading.open()
    return load(0)
  }

  function scrolledToBottom() {
    if (config.active && !config.active()) return
    if (more.value) {
      smallLoading.open()
      void load(rows.value.length)
    } else {
      platform().ui.toast(END_TEXT, { duration: END_TOAST_MS })
    }
  }

  onScopeDispose(page.onScrollBottom(scrolledToBottom))

  if (config.pullRefresh) {
    const atOnce = config.pullRefresh === 'end-at-once'
    onScopeDispose(
      page.onPullRefresh(() => {
        if (atOnce) page.endPullRefresh()
        refreshing = !atOnce
        config.onRefresh?.()
        void reload()
      }),
    )
  }

  if (config.loadOnOpen !== false) {
    if (config.frameLoading) frameLoading.open()
    void load(0)
  }

  return {
    rows,
    start: readonly(start),
    more: readonly(more),
    ended: readonly(ended),
    endText: readonly(endText),
    placeholder: readonly(placeholder),
    placeholderText: readonly(placeholderText),
    lastReply: readonly(lastReply) as Readonly<Ref<Reply<P> | null>>,
    reload,
    scrolledToBottom,
    frameLoading,
  }
}
