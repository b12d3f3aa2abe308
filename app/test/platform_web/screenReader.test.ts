import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { ActionSheet, closeToast, Picker, Popup, Rate } from 'vant'
import { bareWebPlatform } from './harness'
import { installScreenReaderAids } from '../../src/platform/web/screen_reader'
import { eventually } from '../eventually'

const announcer = () => document.querySelector<HTMLElement>('.vl-announcer')

/** A screen's own sheet: a button that opens a Vant popup, which closes again from outside. */
function mountSheet(content: () => ReturnType<typeof h>) {
  installScreenReaderAids()
  const shown = ref(false)
  const present = ref(true)
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(
    defineComponent({
      setup: () => () => [
        h('button', { class: 'opener', onClick: () => (shown.value = true) }, '选择规格'),
        present.value && h(Popup, { show: shown.value, position: 'bottom', closeable: true, duration: 0, 'onUpdate:show': (v: boolean) => (shown.value = v) }, content),
      ],
    }),
  )
  app.mount(el)
  return { shown, present, unmount: () => app.unmount() }
}

const settle = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('screen reader', () => {
  beforeEach(() => closeToast(true))

  it('reads every toast out in a live region, the same text twice twice, and keeps the toast itself quiet', async () => {
    const { ui } = bareWebPlatform()
    ui.toast('已加入购物车')
    await eventually(() => expect(announcer()?.textContent).toBe('已加入购物车'))
    const region = announcer()!
    expect(region.getAttribute('role')).toBe('status')
    expect(region.getAttribute('aria-live')).toBe('polite')

    ui.toast('已加入购物车')
    // Cleared first, so the reader hears the repeat as a change.
    expect(region.textContent).toBe('')
    await eventually(() => expect(region.textContent).toBe('已加入购物车'))

    await eventually(() => expect(document.querySelector('.van-toast')).not.toBeNull())
    const toast = document.querySelector('.van-toast')!
    expect(toast.getAttribute('aria-hidden')).toBe('true')
    expect(toast.hasAttribute('role')).toBe(false)
    expect(toast.hasAttribute('tabindex')).toBe(false)
  })

  it('moves the focus into a sheet when it shows and back to the control that opened it when it goes', async () => {
    const sheet = mountSheet(() => h('p', '规格'))
    const opener = document.querySelector<HTMLButtonElement>('.opener')!
    opener.focus()
    opener.click()
    await eventually(() => expect(document.activeElement?.classList.contains('van-popup')).toBe(true))
    const popup = document.querySelector<HTMLElement>('.van-popup')!
    expect(popup.getAttribute('aria-modal')).toBe('true')
    expect(popup.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe('关闭')

    sheet.shown.value = false
    await eventually(() => expect(popup.style.display).toBe('none'))
    await eventually(() => expect(document.activeElement).toBe(opener))
    sheet.unmount()
  })

  it('gives the focus back when a sheet is taken away without closing', async () => {
    const sheet = mountSheet(() => h('p', '规格'))
    const opener = document.querySelector<HTMLButtonElement>('.opener')!
    opener.focus()
    opener.click()
    await eventually(() => expect(document.activeElement).toBe(document.querySelector('.van-popup')))
    sheet.present.value = false
    await eventually(() => expect(document.querySelector('.van-popup')).toBeNull())
    await eventually(() => expect(document.activeElement).toBe(opener))
    sheet.unmount()
  })

  it('names what Vant leaves unnamed: picker columns are no lists, stars have their number, an action sheet takes the focus', async () => {
    installScreenReaderAids()
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp(() => [
      h(Picker, { columns: [{ text: '男', value: 1 }, { text: '女', value: 2 }] }),
      h(Rate, { modelValue: 0, count: 5 }),
      h(ActionSheet, { show: true, actions: [{ name: '拍照' }], duration: 0 }),
    ])
    app.mount(el)
    await settle()
    expect(document.querySelector('.van-picker-column__wrapper')?.getAttribute('role')).toBe('none')
    expect([...document.querySelectorAll('.van-rate__item')].map((s) => s.getAttribute('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    expect(document.activeElement?.classList.contains('van-action-sheet')).toBe(true)
    app.unmount()
  })
})
