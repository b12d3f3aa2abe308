import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component, type VNodeChild } from 'vue'
import type { NewsRow } from '@velucca/contract'
import { createTestPlatform, settle, type ScriptedAnswer } from '../platform'
import { mountScreen } from '../mount'
import { usePagedList, type PagedList as List } from '../../src/common/list/paged_list'
import PagedList from '../../src/common/list/PagedList.vue'

type Row = NewsRow
const rows = (...ids: number[]): Row[] =>
  ids.map((id) => ({ id, title: `行${id}`, update_time: '2024-05-01 10:00', cover_img: `https://img.test/n${id}.png` }))

const SCOPE = 'data-v-screen'

/** A list screen with scoped styles whose content area holds a PagedList with the given props and slots. */
function listScreen(props: Record<string, unknown>, slots: Record<string, (p: never) => VNodeChild> = {}) {
  let list!: List<'app/get_news_list', Row>
  const Screen = defineComponent({
    __scopeId: SCOPE,
    setup() {
      list = usePagedList<'app/get_news_list', Row>({
        endpoint: 'app/get_news_list',
        test: 'failure',
        failure: 'empty-placeholder',
        placeholderText: '暂无新闻',
      })
      const row = ({ row, index }: { row: Row; index: number }) => h('p', { class: 'row' }, `${index}:${row.title}`)
      return () =>
        h('div', { class: 'content' }, [h(PagedList as unknown as Component, { list, ...props }, { default: row, ...slots })])
    },
  })
  const screen = mountScreen(Screen, { name: 'test/list' })
  const content = () => screen.wrapper.find('.content')
  return { screen, content, list: () => list }
}

const page = (data: Row[], count: number): ScriptedAnswer<'app/get_news_list'> => ({ code: 1, msg: '', data, count })

describe('PagedList', () => {
  it('renders each row through the slot, then the end line once the list is complete', async () => {
    createTestPlatform({ replies: { 'app/get_news_list': [page(rows(1, 2), 3), page(rows(3), 3)] } })
    const { screen, content } = listScreen({ tag: 'ul', class: 'rows', 'data-list': 'orders', rowKey: 'id' })
    await settle()
    const ul = content().find('ul')
    expect(ul.classes()).toEqual(['rows'])
    expect(ul.attributes('data-list')).toBe('orders')
    expect(ul.findAll('.row').map((r) => r.text())).toEqual(['0:行1', '1:行2'])
    expect(content().find('.list-end-line').exists()).toBe(false)
    expect(content().find('.no-data').exists()).toBe(false)

    screen.page.scrollBottom()
    await settle()
    expect(ul.findAll('.row').map((r) => r.text())).toEqual(['0:行1', '1:行2', '2:行3'])
    // The end line stands under the rows, not among them.
    const end = ul.element.nextElementSibling!
    expect(end.className).toBe('list-end-line')
    expect(end.textContent).toBe('到底了')
  })

  it("gives the elements it renders the screen's scope, as the screen's own markup has", async () => {
    createTestPlatform({ replies: { 'app/get_news_list': [page(rows(1), 1)] } })
    const { content } = listScreen({ tag: 'ul', class: 'rows' })
    await settle()
    expect(content().attributes()).toHaveProperty(SCOPE)
    expect(content().find('ul').attributes()).toHaveProperty(SCOPE)
    expect(content().find('.row').attributes()).toHaveProperty(SCOPE)
    expect(content().find('.list-end-line').attributes()).toHaveProperty(SCOPE)
  })

  it('shows the placeholder with the list text and the hint picture; without a tag the rows stand in the content area', async () => {
    createTestPlatform({ replies: { 'app/get_news_list': [page(rows(1, 2), 5), { code: 0, msg: '没有了' }] } })
    const { screen, content } = listScreen({ hint: 'sign' })
    await settle()
    expect(content().findAll(':scope > .row').map((r) => r.text())).toEqual(['0:行1', '1:行2'])

    screen.page.scrollBottom()
    await settle()
    expect(content().findAll('.row')).toHaveLength(0)
    const placeholder = content().find(':scope > .no-data')
    expect(placeholder.text()).toBe('暂无新闻')
    expect(placeholder.attributes('data-hint')).toBe('sign')
    expect(placeholder.attributes()).toHaveProperty(SCOPE)
  })

  it('lets the screen replace the end line and the placeholder, and decide when the placeholder shows', async () => {
    createTestPlatform({ replies: { 'app/get_news_list': [page(rows(1), 1)] } })
    const { content } = listScreen(
      { showPlaceholder: true },
      {
        end: ({ text }: { text: string }) => h('p', { class: 'own-end' }, `—${text}—`),
        placeholder: ({ text }: { text: string }) => h('p', { class: 'own-placeholder' }, text),
      },
    )
    await settle()
    expect(content().find('.own-end').text()).toBe('—到底了—')
    expect(content().find('.list-end-line').exists()).toBe(false)
    // Shown though the list has rows: the screen said so.
    expect(content().find('.own-placeholder').text()).toBe('暂无新闻')
    expect(content().find('.no-data').exists()).toBe(false)
  })

  it('shows the rows the screen gives instead of the list rows', async () => {
    createTestPlatform({ replies: { 'app/get_news_list': [page(rows(1), 1)] } })
    const { content } = listScreen({ rows: rows(7, 8) })
    await settle()
    expect(content().findAll('.row').map((r) => r.text())).toEqual(['0:行7', '1:行8'])
  })

  it.each([
    ['a field', 'id', true],
    ['a function', (r: Row) => `k${r.id}`, true],
    ['nothing (the index)', undefined, false],
  ])('keys the rows by %s', async (_, rowKey, keepsNode) => {
    createTestPlatform({ replies: { 'app/get_news_list': [page(rows(1, 2), 2), page(rows(2), 1)] } })
    const { content, list } = listScreen({ rowKey })
    await settle()
    const second = content().findAll('.row')[1]!.element
    await list().reload()
    await settle()
    const only = content().findAll('.row')
    expect(only.map((r) => r.text())).toEqual(['0:行2'])
    // Keyed rows move with their data; rows keyed by place keep the first node and patch it.
    expect(only[0]!.element === second).toBe(keepsNode)
  })
})
