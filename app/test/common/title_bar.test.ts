import { describe, expect, it } from 'vitest'
import { h, type VNode } from 'vue'
import { createTestPlatform } from '../platform'
import { mountSetup } from '../mount'
import TitleBar from '../../src/common/screen/TitleBar.vue'

// The layout itself (one line, the ellipsis) is the style sheet's; what the markup must give it is a
// row of three parts, the title alone in the middle, with the buttons in the parts beside it.
const LONG = '新疆若羌红枣特级一等品大颗粒免洗即食干果零食灰枣和田大枣子特产礼盒装送礼佳品精选好货批发包邮送货上门当天发货顺丰快递全国包邮七天无理由退换货正品'

interface Props {
  title: string
  back?: boolean
  topSpacing?: number
  beforeBack?: () => void
}

function bar(props: Props, right?: () => VNode) {
  createTestPlatform()
  const screen = mountSetup(() => null, { render: () => h(TitleBar, props, right ? { right } : undefined) })
  const row = screen.wrapper.find('.title-bar')
  const parts = row.element.children
  return { screen, row, parts: [...parts].map((p) => p.className) }
}

describe('title bar', () => {
  it.each<[string, Props, (() => VNode) | undefined]>([
    ['a short title with the back arrow', { title: '设置' }, undefined],
    ['a 72-character keyword with the back arrow', { title: LONG }, undefined],
    ['a title with a button at the right and no back arrow', { title: '购物车', back: false }, () => h('button', { class: 'own' }, '管理')],
  ])('%s: the title stands alone between the two sides', (_, props, right) => {
    const { row, parts } = bar(props, right)
    expect(parts).toEqual([
      'title-bar__side title-bar__side--left',
      'title-bar__title',
      'title-bar__side title-bar__side--right',
    ])
    const title = row.find('.title-bar__title')
    expect(title.text()).toBe(props.title)
    expect(title.element.children).toHaveLength(0)
    expect(row.find('.title-bar__side--left .title-bar__back').exists()).toBe(props.back !== false)
    expect(row.find('.title-bar__side--right .own').exists()).toBe(right !== undefined)
  })

  it('spaces itself down by the status bar and closes its window after the screen\'s own step', async () => {
    const steps: string[] = []
    const { screen, row } = bar({ title: '我的订单', topSpacing: 47, beforeBack: () => steps.push('before') })
    expect((row.element as HTMLElement).style.paddingTop).toBe('47px')
    await row.find('.title-bar__back').trigger('click')
    expect(steps).toEqual(['before'])
    expect(screen.page.closed).toBe(true)
  })
})
