import { afterEach, describe, expect, it, vi } from 'vitest'
import { LINK_MESSAGE, readHandedLink, readOutsideLink } from '../../src/platform/web/outside_link'
import { bareWebPlatform } from './harness'
import { eventually } from '../eventually'

afterEach(() => {
  history.replaceState(null, '', '/')
})

describe('outside link', () => {
  it.each([
    ['?page=normal&goods_id=3&user_id=7', { page: 'normal', goods_id: '3', user_id: '7' }],
    ['?page=discount&user_id=7&uid=8&discount_id=2', { page: 'discount', user_id: '7', uid: '8', discount_id: '2' }],
    ['?link=velucca%3A%2F%2Fopen%3Fpage%3Dgroup%26goods_id%3D5%26user_id%3D9', { page: 'group', goods_id: '5', user_id: '9' }],
    // An unencoded scheme link: its own query ends at the first "&"; the rest are outer parameters.
    ['?link=velucca://open?page=bargain&goods_id=4', { page: 'bargain', goods_id: '4' }],
    ['?link=VELUCCA://open', {}],
    ['?link=https://evil.example/?page=normal', null],
    ['?goods_id=3&user_id=7', null],
    ['', null],
  ])('reads %s', (search, expected) => {
    expect(readOutsideLink(search, 'velucca')).toEqual(expected)
  })

  it('is reported once at start-up, to the first listener even when it subscribes later, and the query leaves the address bar', async () => {
    history.replaceState(null, '', '/app/?page=normal&goods_id=3&user_id=7#top')
    const platform = bareWebPlatform()
    expect(location.pathname + location.search + location.hash).toBe('/app/#top')

    await new Promise((r) => setTimeout(r, 5))
    const first = vi.fn()
    const second = vi.fn()
    platform.device.onOutsideLink(first)
    platform.device.onOutsideLink(second)
    expect(first).not.toHaveBeenCalled()
    await new Promise((r) => setTimeout(r, 5))
    expect(first).toHaveBeenCalledTimes(1)
    expect(first).toHaveBeenCalledWith({ page: 'normal', goods_id: '3', user_id: '7' })
    expect(second).not.toHaveBeenCalled()
  })

  it('leaves an address without a link alone and reports nothing', async () => {
    history.replaceState(null, '', '/?debug=1')
    const platform = bareWebPlatform()
    const cb = vi.fn()
    platform.device.onOutsideLink(cb)
    await new Promise((r) => setTimeout(r, 5))
    expect(cb).not.toHaveBeenCalled()
    expect(location.search).toBe('?debug=1')
  })

  it.each([
    [{ type: LINK_MESSAGE, link: 'velucca://open?page=discount&user_id=7&uid=7&discount_id=2' }, { page: 'discount', user_id: '7', uid: '7', discount_id: '2' }],
    [{ type: LINK_MESSAGE, link: '?page=normal&goods_id=3&user_id=7' }, { page: 'normal', goods_id: '3', user_id: '7' }],
    [{ type: LINK_MESSAGE, link: 'https://evil.example/?page=normal' }, null],
    [{ type: 'other', link: '?page=normal' }, null],
    ['?page=normal', null],
  ])('reads the handed-over message %j', (data, expected) => {
    expect(readHandedLink(data, 'velucca')).toEqual(expected)
  })

  it('a link handed over while the app runs is reported to the listener, each once; other origins and an ended app are ignored', async () => {
    const platform = bareWebPlatform()
    const cb = vi.fn()
    platform.device.onOutsideLink(cb)
    const hand = (origin: string, link: string) =>
      window.dispatchEvent(new MessageEvent('message', { origin, data: { type: LINK_MESSAGE, link } }))

    hand(location.origin, 'velucca://open?page=bargain&goods_id=4')
    hand('http://evil.example', 'velucca://open?page=normal&goods_id=1')
    expect(cb.mock.calls).toEqual([[{ page: 'bargain', goods_id: '4' }]])

    // From a page of the shop in another tab.
    const tab = new BroadcastChannel(LINK_MESSAGE)
    tab.postMessage({ type: LINK_MESSAGE, link: '?page=group&goods_id=5&user_id=9' })
    await eventually(() => expect(cb).toHaveBeenCalledTimes(2))
    expect(cb).toHaveBeenLastCalledWith({ page: 'group', goods_id: '5', user_id: '9' })

    platform.device.exit()
    hand(location.origin, 'velucca://open?page=bargain&goods_id=6')
    tab.postMessage({ type: LINK_MESSAGE, link: '?page=bargain&goods_id=7' })
    await new Promise((r) => setTimeout(r, 20))
    expect(cb).toHaveBeenCalledTimes(2)
    tab.close()
  })

  it('the start link and a later one reach the listener the same way; a start link whose listener left at once waits for the next', async () => {
    history.replaceState(null, '', '/?page=normal&goods_id=3&user_id=7')
    const platform = bareWebPlatform()
    platform.device.onOutsideLink(() => {
      throw new Error('left before the report')
    })()
    const seen: Record<string, string>[] = []
    platform.device.onOutsideLink((p) => seen.push(p))
    await new Promise((r) => setTimeout(r, 5))
    window.dispatchEvent(
      new MessageEvent('message', { origin: location.origin, data: { type: LINK_MESSAGE, link: 'velucca://open?page=discount&discount_id=2' } }),
    )
    expect(seen).toEqual([
      { page: 'normal', goods_id: '3', user_id: '7' },
      { page: 'discount', discount_id: '2' },
    ])
    platform.device.exit()
  })
})
