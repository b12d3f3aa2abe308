import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../platform'
import { guardedLinkTap, loginGuard, phoneGuard, plainLinkTap } from '../../src/common/guards/guards'

describe('guards', () => {
  it.each([
    ['logged out', {}, false, 'page/pwd_login'],
    ['an empty user id', { user_id: '' }, false, 'page/pwd_login'],
    ['logged in', { user_id: '7' }, true, undefined],
  ])('login guard, %s', (_, storage, passes, opens) => {
    const tp = createTestPlatform({ storage })
    expect(loginGuard()).toBe(passes)
    expect(tp.windows.openedNames()).toEqual(opens ? [opens] : [])
  })

  it.each([
    ['no phone', {}, false],
    ['an empty phone', { tel: '' }, false],
    ['a phone', { tel: '13800138000' }, true],
  ])('phone guard, %s', (_, storage, passes) => {
    const tp = createTestPlatform({ storage })
    expect(phoneGuard()).toBe(passes)
    expect(tp.windows.opened).toEqual(passes ? [] : [{ name: 'my/bind_phone', params: undefined, options: undefined }])
  })

  describe('guarded link', () => {
    it('logged out opens the password login, not the SMS login, and nothing else', () => {
      const tp = createTestPlatform({ storage: { tel: '13800138000' } })
      guardedLinkTap('my/jifen')
      expect(tp.windows.openedNames()).toEqual(['page/pwd_login'])
    })

    it('logged in without a stored phone (just after a login) opens phone binding without parameters', () => {
      const tp = createTestPlatform({ storage: { user_id: '7' } })
      guardedLinkTap('my/jifen', 'a=1')
      expect(tp.windows.opened).toEqual([{ name: 'my/bind_phone', params: undefined, options: undefined }])
    })

    it('logged in with a phone opens the target with the parsed parameters', () => {
      const tp = createTestPlatform({ storage: { user_id: '7', tel: '13800138000' } })
      guardedLinkTap('order/order_list', 'classify=2&x=')
      guardedLinkTap('my/jifen')
      expect(tp.windows.opened.map(({ name, params }) => ({ name, params }))).toEqual([
        { name: 'order/order_list', params: { classify: '2', x: '' } },
        { name: 'my/jifen', params: undefined },
      ])
    })

    it('without a target runs the guards and opens nothing else', () => {
      const passing = createTestPlatform({ storage: { user_id: '7', tel: '1' } })
      guardedLinkTap('')
      expect(passing.windows.opened).toEqual([])
      const loggedOut = createTestPlatform()
      guardedLinkTap('')
      expect(loggedOut.windows.openedNames()).toEqual(['page/pwd_login'])
    })
  })

  it('a plain link opens its target for anyone, and nothing without a target', () => {
    const tp = createTestPlatform()
    plainLinkTap('page/main_search')
    plainLinkTap('goods/new_detail', 'id=5')
    plainLinkTap('', 'id=5')
    expect(tp.windows.opened.map((w) => [w.name, w.params])).toEqual([
      ['page/main_search', undefined],
      ['goods/new_detail', { id: '5' }],
    ])
  })
})
