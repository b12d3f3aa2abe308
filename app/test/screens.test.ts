import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { screenLoader, screenNames } from '../src/screens'

const src = join(import.meta.dirname, '..', 'src')

function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) yield* sources(path)
    else if (/\.(ts|vue)$/.test(entry)) yield path
  }
}

/** The screen names the app's code opens windows on. */
function openedNames(): Set<string> {
  const opened = new Set<string>()
  for (const file of sources(src)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:openScreen|windows\.open)\(\s*['"`]([^'"`]+)['"`]/g)) opened.add(m[1]!)
  }
  return opened
}

describe('the screen registry', () => {
  it('knows every screen the code opens', () => {
    const known = new Set(screenNames())
    const opened = [...openedNames()]
    expect(opened.length).toBeGreaterThan(20)
    expect(opened.filter((name) => !known.has(name))).toEqual([])
  })

  it('has no loader for a name that is not a screen', () => {
    expect(screenLoader('goods/no_such_screen')).toBeUndefined()
    expect(screenLoader('goods/good_detail/GoodsInfo')).toBeUndefined()
  })

  it('loads a screen beyond the tabs through the registry chunk, and the tab screens without it', async () => {
    for (const name of ['my/help', 'goods/good_detail', 'page/cat']) {
      const screen = await screenLoader(name)!()
      expect(screen, name).toEqual(expect.objectContaining({ __name: name.split('/')[1] }))
    }
    expect(screenLoader('page/main')!.ready).toBeDefined()
  })
})
