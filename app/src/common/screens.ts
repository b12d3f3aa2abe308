import type { Component } from 'vue'

type Loader = () => Promise<Component>

// Every screen is its own file named by its screen name, and its own lazily loaded chunk.
const files = import.meta.glob<Component>(
  ['../page/*.vue', '../goods/*.vue', '../order/*.vue', '../my/*.vue', '../message/*.vue'],
  { import: 'default' },
)

const loaders = new Map<string, Loader>()
for (const [file, load] of Object.entries(files)) {
  const name = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
  loaders.set(name, load as Loader)
}
loaders.set('index', () => import('../shell/index.vue').then((m) => m.default as Component))

export function screenLoader(name: string): Loader | undefined {
  return loaders.get(name)
}

export function screenNames(): string[] {
  return [...loaders.keys()].sort()
}
