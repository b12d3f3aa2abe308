import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** Every screen's name: the list the app checks a name against before it opens a window. */
export const SCREEN_NAMES_ID = 'virtual:screen-names'
/** The loaders of the screens that do not start with the app, in a chunk of their own. */
export const SCREEN_LOADERS_ID = 'virtual:screen-loaders'

export interface ScreenFilesOptions {
  /** The app's source folder. */
  src: string
  /** The folders under `src` whose `.vue` files (not those of their subfolders) are screens. */
  folders: readonly string[]
  /** Screens that start with the app and are loaded without the registry (`page/main`, …). */
  startScreens: readonly string[]
}

/** The screens under `src`: their names (`goods/good_detail`) and files, by name. */
export function screenFiles(src: string, folders: readonly string[]): Map<string, string> {
  const screens = new Map<string, string>()
  for (const folder of folders) {
    for (const entry of readdirSync(join(src, folder), { withFileTypes: true })) {
      if (entry.isFile() && entry.name.endsWith('.vue')) screens.set(`${folder}/${entry.name.slice(0, -4)}`, join(src, folder, entry.name))
    }
  }
  return new Map([...screens].sort(([a], [b]) => a.localeCompare(b)))
}

/**
 * The screen registry as two modules. The names are small and travel with the first load, so that
 * opening a window knows at once whether the screen exists. The loaders of the screens that do not
 * start with the app (each with the list of files its chunk needs) are a good part of the first
 * load otherwise, and are only needed once the user goes somewhere; they are a chunk of their own.
 */
export function screenRegistry(opts: ScreenFilesOptions): Plugin {
  const resolved = (id: string) => `\0${id}`
  return {
    name: 'velucca-screen-registry',
    resolveId(id) {
      return id === SCREEN_NAMES_ID || id === SCREEN_LOADERS_ID ? resolved(id) : null
    },
    load(id) {
      if (id !== resolved(SCREEN_NAMES_ID) && id !== resolved(SCREEN_LOADERS_ID)) return null
      const screens = screenFiles(opts.src, opts.folders)
      if (id === resolved(SCREEN_NAMES_ID)) return `export default ${JSON.stringify([...screens.keys()])}`
      const loaders = [...screens]
        .filter(([name]) => !opts.startScreens.includes(name))
        .map(([name, file]) => `  ${JSON.stringify(name)}: () => import(${JSON.stringify(file)}).then((m) => m.default),`)
      return `export default {\n${loaders.join('\n')}\n}`
    },
  }
}
