import type { Plugin } from 'vite'
// The contract by its file: the build's own config loads it, which takes TypeScript files it bundles, not packages.
import { catalogue } from '../../contract/endpoints.ts'

/** What a request needs of its endpoint at run time: the method and the file parts. */
export const ENDPOINT_WIRE_ID = 'virtual:endpoint-wire'

/**
 * The catalogue's run-time part for the app. The catalogue lists every endpoint's fields too, which
 * only type the code; the app's first script carries just the few endpoints that are not plain
 * POSTs of fields: the GETs and those that send files.
 */
export function endpointWire(): Plugin {
  const resolved = `\0${ENDPOINT_WIRE_ID}`
  return {
    name: 'velucca-endpoint-wire',
    resolveId: (id) => (id === ENDPOINT_WIRE_ID ? resolved : null),
    load(id) {
      if (id !== resolved) return null
      const entries = Object.entries(catalogue)
      const gets = entries.filter(([, spec]) => spec.method === 'GET').map(([path]) => path)
      const files = Object.fromEntries(entries.filter(([, spec]) => spec.files.length > 0).map(([path, spec]) => [path, spec.files]))
      return `export const gets = ${JSON.stringify(gets)}\nexport const files = ${JSON.stringify(files)}\n`
    },
  }
}
