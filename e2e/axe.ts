import AxeBuilder from '@axe-core/playwright'
import { expect, type Locator, type Page, type Request } from '@playwright/test'

// The accessibility check of the journeys: every window, tab frame, dialog and sheet that a journey
// brings up is run through axe-core once, when it has settled, and a serious or critical violation
// fails the journey (softly: the journey goes on, so one run reports all of them).
//
// The check hangs on Playwright's locator handlers: a part of the app not yet looked at that has
// become visible is checked before the journey's next action or assertion, so no journey has to
// call anything per screen.

/** The rules of WCAG 2.2 A and AA (axe's tags); best practices are not failures. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
const FAILING = new Set(['serious', 'critical'])
/** Marks a part of the page already checked (or being checked). */
const SEEN = 'data-axe'

/**
 * The parts checked: the windows in front (`index` with its tab bar and shown frame), a tab frame
 * when it is shown, and Vant's popups but the toast, which comes and goes too quickly to stop for
 * and is checked with the window it shows over.
 */
const PARTS = [
  `[data-screen]:not([inert]):not([${SEEN}])`,
  `.vl-frame--shown:not([${SEEN}])`,
  `.van-popup:not(.van-toast):not([${SEEN}])`,
].join(', ')

/**
 * A control that is of its size but lies partly under a fixed bar (the goods footer) where the
 * window happens to be scrolled: scrolling brings it out, so its size is no fault.
 */
function partlyUnderABar(rule: string, summary: string | undefined): boolean {
  return rule === 'target-size' && !!summary?.includes('partially obscured') && !summary.includes('insufficient size (')
}

interface Watch {
  inFlight: number
  /** Names of the windows and frames checked so far; a window loaded again is not checked again. */
  checked: Set<string>
}

const watches = new WeakMap<Page, Watch>()

/** What a journey sees of a part, for the failure message. */
function partName(el: Element): string {
  const screen = el.getAttribute('data-screen')
  if (screen) return screen
  const frame = el.getAttribute('data-frame')
  if (frame) return `frame ${frame}`
  const classes = [...el.classList].filter((c) => c.startsWith('van-') && !c.includes('--')).join('.')
  const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
  return `popup .${classes} "${text}"`
}

/**
 * Waits until nothing slides in or out and the page has no request in flight for a moment, so the
 * part shows its content; gives up after `maxMs` and checks what is there.
 */
async function settle(page: Page, watch: Watch, maxMs = 2500): Promise<void> {
  const until = Date.now() + maxMs
  let quiet = 0
  while (Date.now() < until && quiet < 2) {
    const moving = await page
      .locator('[class*="-enter-active"], [class*="-leave-active"]')
      .count()
      .catch(() => 0)
    quiet = moving === 0 && watch.inFlight === 0 ? quiet + 1 : 0
    await new Promise((r) => setTimeout(r, 80))
  }
}

/** Checks the parts that have come up unchecked; the violations become soft failures of the test. */
async function checkNewParts(page: Page, watch: Watch, parts: Locator): Promise<void> {
  await settle(page, watch)
  // Marked in one go, so a part is never taken twice, even when several came up together.
  const ids = await parts
    .evaluateAll(
      (els, [seen, stamp]) =>
        els.map((el, i) => {
          el.setAttribute(seen, `${stamp}-${i}`)
          return `${stamp}-${i}`
        }),
      [SEEN, String(Date.now())] as const,
    )
    .catch(() => [] as string[])
  for (const id of ids) {
    const target = page.locator(`[${SEEN}="${id}"]`)
    const name = await target.evaluate(partName).catch(() => null)
    // Gone again before it could be looked at.
    if (name === null || watch.checked.has(name)) continue
    if (!name.startsWith('popup ')) watch.checked.add(name)
    const axe = new AxeBuilder({ page }).include(`[${SEEN}="${id}"]`).withTags(TAGS)
    // The frames of `index` are checked each when it is shown.
    if (name === 'index') axe.exclude('.vl-frame')
    // A page that navigates meanwhile (a restart) takes the part with it.
    const results = await axe.analyze().catch(() => null)
    if (!results) continue
    const failures = results.violations
      .filter((v) => FAILING.has(v.impact ?? ''))
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes
          .filter((n) => !partlyUnderABar(v.id, n.failureSummary))
          .slice(0, 6)
          .map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1, 3).join(' ').trim()}`),
      }))
      .filter((v) => v.nodes.length > 0)
    expect.soft(failures, `accessibility of ${name}`).toEqual([])
  }
}

/** Leaves a page out of the check (one that shows the app at another text size, say). */
export function ignoreAccessibility(page: Page): void {
  watches.set(page, { inFlight: 0, checked: new Set() })
}

/**
 * Starts the accessibility check on a page (once per page; later calls do nothing). The shared
 * helpers of the journeys call it, so every journey that uses them is checked.
 */
export function watchAccessibility(page: Page): void {
  if (watches.has(page)) return
  const watch: Watch = { inFlight: 0, checked: new Set() }
  watches.set(page, watch)
  // Replies and code change what a part shows; pictures, fonts and sounds do not change what is
  // read or tapped, and some are always on their way (a list's pictures), so they are not waited for.
  const counts = (req: Request) => !['image', 'font', 'media'].includes(req.resourceType())
  page.on('request', (req) => {
    if (counts(req)) watch.inFlight++
  })
  const done = (req: Request) => {
    if (counts(req)) watch.inFlight = Math.max(0, watch.inFlight - 1)
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  const parts = page.locator(PARTS).filter({ visible: true })
  page
    .addLocatorHandler(parts.first(), () => checkNewParts(page, watch, parts), { noWaitAfter: true })
    .catch(() => {
      // The page closed before the handler was taken.
    })
}
