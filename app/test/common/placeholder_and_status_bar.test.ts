import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestPlatform } from '../platform'
import { mountSetup } from '../mount'
import NoData from '../../src/common/list/NoData.vue'
import { hintPictures } from '../../src/common/list/hint_pictures'
import { useStatusBar } from '../../src/common/screen/status_bar'

describe('no-data placeholder', () => {
  it('says "暂无数据" with the goods hint picture unless told otherwise', () => {
    const plain = mount(NoData)
    expect(plain.text()).toBe('暂无数据')
    expect(plain.find('img').attributes('src')).toBe(hintPictures.goods)
    const own = mount(NoData, { props: { text: '暂无订单信息', hint: 'sign' } })
    expect(own.text()).toBe('暂无订单信息')
    expect(own.find('img').attributes('src')).toBe(hintPictures.sign)
  })

  it('has seven different hint pictures', () => {
    expect(Object.keys(hintPictures).sort()).toEqual(['collect', 'goods', 'location', 'messages', 'news', 'search', 'sign'])
    expect(new Set(Object.values(hintPictures)).size).toBe(7)
  })
})

describe('status bar', () => {
  it.each([
    ['android', { style: 'light', background: '#000000' }],
    ['ios', { style: 'dark', background: undefined }],
  ] as const)('on %s the status bar is set when the screen opens', (system, bar) => {
    const tp = createTestPlatform({ system })
    mountSetup(() => useStatusBar(1))
    expect(tp.device.statusBars).toEqual([bar])
  })

  it('spaces the screen by the top inset it reads from the platform', () => {
    createTestPlatform({ safeAreaTop: 24 })
    const { result: bar } = mountSetup(() => useStatusBar(2))
    expect(bar.top).toBe(24)
    expect(bar.titleBar).toMatchObject({ paddingTop: '24px', height: '68px' })
    expect(bar.content).toEqual({ paddingTop: '24px' })
  })
})
