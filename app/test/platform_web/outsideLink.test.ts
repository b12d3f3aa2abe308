import { afterEach, describe, expect, it, vi } from 'vitest'
import { readOutsideLink } from '../../src/platform/web/outside_link'
import { bareWebPlatform } from './harness'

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
})
