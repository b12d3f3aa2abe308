import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../platform'
import {
  clearStored,
  isLoggedIn,
  removeStored,
  shareHidden,
  storedUserId,
  upIos,
  wechatLoginHidden,
  wechatPayHidden,
  writeStored,
} from '../../src/common/state/stored'

describe('stored values', () => {
  it.each([
    [{}, false, ''],
    [{ user_id: '' }, false, ''],
    [{ user_id: '100023' }, true, '100023'],
  ])('user_id %j: logged in %s', (storage, loggedIn, id) => {
    createTestPlatform({ storage })
    expect(isLoggedIn()).toBe(loggedIn)
    expect(storedUserId()).toBe(id)
  })

  it.each([
    [{ up_ios: '1' }, 1],
    [{ up_ios: '0' }, 0],
    [{}, 0],
    [{ up_ios: '' }, 0],
  ])('the review flag %j reads %s and hides share, WeChat login and WeChat Pay alike', (storage, flag) => {
    createTestPlatform({ storage })
    expect(upIos()).toBe(flag)
    expect([shareHidden(), wechatLoginHidden(), wechatPayHidden()]).toEqual([flag === 1, flag === 1, flag === 1])
  })

  it('reads the review flag at each call, and clearing the storage shows the features again', () => {
    const tp = createTestPlatform({ storage: { up_ios: '1', user_id: '7', tel: '13800138000' } })
    expect(shareHidden()).toBe(true)
    clearStored()
    expect(tp.stored()).toEqual({})
    expect(shareHidden()).toBe(false)
    writeStored('up_ios', 1)
    expect(shareHidden()).toBe(true)
    writeStored('user_id', 8)
    removeStored('up_ios')
    expect(tp.stored()).toEqual({ user_id: '8' })
  })
})
