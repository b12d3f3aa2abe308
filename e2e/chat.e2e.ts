import { expect, test, type Browser, type Locator, type Page, type TestInfo } from '@playwright/test'
import { api, DEMO_SHOPPER, frame, logInByApi, screen, toast } from './support'

// Customer service with two phones at once: the demo shopper writes to the shop (text, an emoji, a
// picture), the demo agent finds the room at the top of the list, opens it and answers, and the
// shopper's room shows the answer by its next poll; a voice message the sandbox posts as the shop
// plays on the shopper's phone and its unread dot goes.

const AGENT = { phone: '13800138001', password: 'demo1234' } as const
/** One poll period of the room, and a little for the request. */
const WITHIN_ONE_POLL = 6500

/** A phone of its own (cookies, storage), set up as the project's phone is. */
async function phone(browser: Browser, info: TestInfo): Promise<Page> {
  const { baseURL, viewport, isMobile, hasTouch, locale, userAgent, deviceScaleFactor } = info.project.use
  const context = await browser.newContext({ baseURL, viewport, isMobile, hasTouch, locale, userAgent, deviceScaleFactor })
  return context.newPage()
}

/** Logs in through the API and taps "客服" on the home screen. */
async function openCustomerService(page: Page, who: { phone: string; password: string }): Promise<void> {
  await page.goto('/')
  await logInByApi(page, who)
  await frame(page, 'main').locator('[data-test="service"]').click()
}

async function pictureLoaded(img: Locator): Promise<void> {
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
}

/** Types into the room's text box and taps "发送". */
async function send(room: Locator, text: string): Promise<void> {
  await room.locator('textarea').fill(text)
  await room.getByRole('button', { name: '发送', exact: true }).click()
}

test('a shopper and an agent talk in text, emoji and pictures; a voice message from the shop plays and is marked heard', async ({ page, browser }, info) => {
  test.setTimeout(90_000)
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })

  await openCustomerService(page, DEMO_SHOPPER)
  const room = screen(page, 'message/message_detail')
  await expect(room.locator('.title-bar__title')).not.toHaveText('客服信息')
  const { fang_id } = await api<{ fang_id: number }>(page, 'chat/add_fangjian')

  await test.step('the shopper sends a text, without its spaces and line breaks, and markup that stays text', async () => {
    await send(room, '请问 龙井\n什么时候发货？')
    await expect(room.locator('.chat-right .chat-text').last()).toHaveText('请问龙井什么时候发货？')
    await expect(room.getByRole('button', { name: '发送', exact: true })).toHaveCount(0)

    await send(room, '<img src=x onerror=alert(1)>')
    await expect(room.locator('.chat-right .chat-text').last()).toHaveText('<imgsrc=xonerror=alert(1)>')
  })

  await test.step('an emoji from the panel: cell 51 sends bq51', async () => {
    await room.locator('[data-action="emoji"]').click()
    await expect(room.locator('.emoji-panel__cell')).toHaveCount(54)
    await room.locator('.emoji-panel__cell[data-code="51"]').click()
    await expect(room.locator('.emoji-panel')).toHaveCount(0)
    const sent = room.locator('.chat-right .chat-emoji-img').last()
    await expect(sent).toHaveAttribute('src', /\/bq51\.svg$/)
    await pictureLoaded(sent)
  })

  await test.step('a picture from the album goes up as a JPEG', async () => {
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 120
      canvas.height = 90
      const g = canvas.getContext('2d')!
      g.fillStyle = '#4caf7a'
      g.fillRect(0, 0, 120, 90)
      g.fillStyle = '#ffd04a'
      g.fillRect(30, 20, 60, 50)
      return canvas.toDataURL('image/png')
    })
    const pictures = await room.locator('.chat-right .chat-image').count()
    await room.locator('[data-action="plus"]').click()
    const chooser = page.waitForEvent('filechooser')
    await room.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'tea.png', mimeType: 'image/png', buffer: Buffer.from(png.split(',')[1]!, 'base64') })
    await expect(toast(page, '发送成功')).toBeVisible()
    await expect(room.locator('.plus-panel')).toHaveCount(0)
    await expect(room.locator('.chat-right .chat-image')).toHaveCount(pictures + 1)
    // The server keeps a picture by the type it finds in it: the PNG chosen arrived as a JPEG.
    const sent = room.locator('.chat-right .chat-image').last()
    await expect(sent).toHaveAttribute('src', /\.jpe?g$/)
    await pictureLoaded(sent)
  })

  const agent = await phone(browser, info)
  const agentRoom = screen(agent, 'message/message_detail')

  await test.step('the agent sees the room at the top of the list with its last message, and answers', async () => {
    await openCustomerService(agent, AGENT)
    const list = screen(agent, 'message/message_list')
    const top = list.locator('.room').first()
    await expect(top).toHaveAttribute('data-room', String(fang_id))
    await expect(top.locator('.room__last')).toHaveText('[图片]')
    await expect(top.locator('.chat-room-badge')).toBeVisible()
    await expect(list.locator('.room')).toHaveCount(2)

    await top.click()
    await expect(agentRoom.locator('.chat-left .chat-text', { hasText: '请问龙井什么时候发货？' })).toBeVisible()
    await expect(agentRoom.locator('.chat-left .chat-emoji-img').last()).toHaveAttribute('src', /\/bq51\.svg$/)
    await expect(agentRoom.locator('.chat-left .chat-image').last()).toBeVisible()
    await send(agentRoom, '明天一早就发货')
    await expect(agentRoom.locator('.chat-right .chat-text').last()).toHaveText('明天一早就发货')
  })

  await test.step('within one poll the shopper sees the answer, at the end of the room', async () => {
    const answer = room.locator('.chat-left .chat-text', { hasText: '明天一早就发货' })
    await expect(answer).toBeVisible({ timeout: WITHIN_ONE_POLL })
    await expect(answer).toBeInViewport()
  })

  await test.step('a voice message from the shop plays on a tap and its dot goes', async () => {
    const posted = await page.request.post('/sandbox/chat/send', { form: { fang_id: String(fang_id), kind: 'voice' } })
    const { data } = (await posted.json()) as { data: { id: number } }
    const voice = room.locator(`[data-message-id="${data.id}"]`)
    await expect(voice.locator('.chat-voice-dot')).toBeVisible({ timeout: WITHIN_ONE_POLL })
    await expect(voice.locator('[data][date-time]')).toHaveAttribute('data-cid', String(data.id))

    const heard = page.waitForRequest((r) => r.url().includes('/api/chat/set_isread') && r.url().includes(`cid=${data.id}`))
    await voice.locator('[data][date-time]').click()
    await heard
    await expect(voice).toHaveClass(/chat-row--playing/)
    await expect(voice.locator('.chat-voice-dot')).toBeHidden()
    // The chime is two seconds long: the icon stands still again when it has played.
    await expect(voice).not.toHaveClass(/chat-row--playing/, { timeout: 5000 })
    // The server now sends it as heard: no dot, nothing more to report.
    await expect(voice.locator('.chat-voice-dot')).toHaveCount(0, { timeout: WITHIN_ONE_POLL })
    await expect(voice.locator('[data][date-time]')).toHaveAttribute('data-cid', '0')
  })

  expect(dialogs).toEqual([])
  await agent.context().close()
})
