// @vitest-environment jsdom
// DOMPurify does not clean markup under happy-dom (the screens' test environment), so the
// sanitizer itself is checked here in jsdom, which it supports.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, withLazyPictures } from '../../src/common/content/safe_html'

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>好茶</p><script>alert(1)</script>', '<script'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', 'onerror'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', 'javascript:'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', '<iframe'],
    ['an inline svg script', '<svg><script>alert(1)</script></svg>', 'alert'],
  ])('removes %s', (_name, html, forbidden) => {
    expect(sanitizeHtml(html)).not.toContain(forbidden)
  })

  it('keeps the markup a description or article is made of', () => {
    const html = '<h3>如何下单</h3><p>选择<b>规格</b></p><p><img src="http://127.0.0.1/uploads/a.svg" alt="图"></p>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([[undefined], [null], [42], ['']])('gives an empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('marks every picture to load lazily', () => {
    const out = withLazyPictures(sanitizeHtml('<p><img src="/a.png"><img src="/b.png"></p>'))
    expect(out.match(/loading="lazy"/g)).toHaveLength(2)
  })
})
