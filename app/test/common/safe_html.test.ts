// @vitest-environment jsdom
// DOMPurify does not clean markup under happy-dom (the screens' test environment), so the
// sanitizer itself is checked here in jsdom, which it supports.
import { describe, expect, it } from 'vitest'
import { sanitizeChatHtml, sanitizeHtml, withLazyPictures } from '../../src/common/content/safe_html'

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

  it('gives a picture without a text of its own an empty one, so that a screen reader skips it', () => {
    const out = sanitizeHtml('<p><img src="/a.png"><img src="/b.png" alt="茶园"></p>')
    const [a, b] = new DOMParser().parseFromString(out, 'text/html').querySelectorAll('img')
    expect(a!.getAttribute('alt')).toBe('')
    expect(b!.getAttribute('alt')).toBe('茶园')
  })
})

describe('sanitizeChatHtml', () => {
  it('keeps the chat markup as the server writes it, the voice control\'s attributes included', () => {
    const html =
      '<img class="chat-avatar" src="http://127.0.0.1/uploads/a.png" alt="">' +
      '<div class="chat-bubble chat-voice"><span class="chat-voice-control" role="button" data="http://127.0.0.1/uploads/v.mp3" date-time="2" data-cid="17">' +
      '<span class="chat-voice-icon"></span><span class="chat-voice-length">2″</span></span><span class="chat-voice-dot"></span></div>' +
      '<div class="chat-bubble chat-text">第一行<br>第二行</div>'
    expect(sanitizeChatHtml(html)).toBe(html)
  })

  it.each([
    ['an event handler', '<div class="chat-bubble" onclick="alert(1)">好</div>', 'onclick'],
    ['a link', '<a href="https://evil.example">领取红包</a>', '<a'],
    ['a style attribute that could cover the screen', '<span style="position:fixed;inset:0">x</span>', 'style'],
    ['a style element', '<style>body{display:none}</style>', 'display'],
    ['a form', '<form action="https://evil.example"><input name="pwd"></form>', '<form'],
    ['media elements', '<audio src="/a.mp3" autoplay></audio><video src="/v.mp4"></video>', 'autoplay'],
    ['a javascript: sound address', '<span data="javascript:alert(1)" date-time="2">x</span>', 'javascript:'],
    ['other data attributes', '<span data-href="https://evil.example">x</span>', 'data-href'],
    ['an svg with script', '<svg><script>alert(1)</script></svg>', 'alert'],
  ])('removes %s', (_name, html, forbidden) => {
    expect(sanitizeChatHtml(html)).not.toContain(forbidden)
  })

  it.each([[undefined], [null], [42], ['']])('gives an empty text for %s', (value) => {
    expect(sanitizeChatHtml(value)).toBe('')
  })
})
