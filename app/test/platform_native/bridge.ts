// Capacitor's native side as the plugins see it. The Android and iOS web views put a bridge in place
// before the page runs: `window.Capacitor` with the headers of the native plugins and the calls into
// them. This is that bridge, with one fake per plugin behind it, so the app's code and Capacitor's own
// plugin packages run exactly as in the app, down to the call that would cross into Java or Swift.
//
// Capacitor reads the bridge when its modules load: call `installBridge` before importing anything
// that imports Capacitor (the test files import the platform with `await import(…)` after it).

type Answer = (options: any, plugin: FakePlugin) => unknown

export interface RecordedCall {
  method: string
  options: any
}

/** One native plugin: records every call and answers by its handlers; emits the plugin's events. */
export class FakePlugin {
  readonly calls: RecordedCall[] = []
  private readonly listeners = new Map<string, Map<string, (data: unknown) => void>>()
  private readonly documented: Record<string, Answer>

  constructor(
    readonly name: string,
    /** The plugin's methods; a test may replace one to answer otherwise (`reset` puts them back). */
    public methods: Record<string, Answer>,
  ) {
    this.documented = { ...methods }
  }

  /** The options of each call of `method`, oldest first. */
  callsOf(method: string): any[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options)
  }

  /** Sends an event to the page's listeners, as the native side does. */
  emit(eventName: string, data: unknown = {}): void {
    for (const cb of [...(this.listeners.get(eventName)?.values() ?? [])]) cb(data)
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0
  }

  /** Forgets the calls and listeners and answers as documented again. */
  reset(): void {
    this.calls.length = 0
    this.listeners.clear()
    this.methods = { ...this.documented }
  }

  /** @internal */
  listen(eventName: string, callbackId: string, cb: (data: unknown) => void): void {
    let set = this.listeners.get(eventName)
    if (!set) this.listeners.set(eventName, (set = new Map()))
    set.set(callbackId, cb)
  }

  /** @internal */
  unlisten(eventName: string, callbackId: string): void {
    this.listeners.get(eventName)?.delete(callbackId)
  }
}

/** A rejection as the bridge makes it from a native `call.reject(message, code)`. */
export function nativeError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {})
}

let nextCallback = 1

/**
 * Puts the bridge of a native `system` in place with these plugins. Plugins that are not given have
 * no native side: Capacitor then answers their calls with UNIMPLEMENTED.
 */
export function installBridge(system: 'android' | 'ios', plugins: FakePlugin[]): void {
  const byName = new Map(plugins.map((p) => [p.name, p]))
  const g = globalThis as Record<string, unknown>
  if (system === 'android') g.androidBridge = { postMessage() {} }
  else g.webkit = { messageHandlers: { bridge: { postMessage() {} } } }

  const find = (pluginName: string) => {
    const plugin = byName.get(pluginName)
    if (!plugin) throw new Error(`no native plugin ${pluginName}`)
    return plugin
  }

  g.Capacitor = {
    // What the native bridge says of itself before Capacitor's modules load.
    isNativePlatform: () => true,
    getPlatform: () => system,
    PluginHeaders: plugins.map((p) => ({
      name: p.name,
      methods: [
        ...Object.keys(p.methods).map((name) => ({ name, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativePromise(pluginName: string, methodName: string, options: any): Promise<unknown> {
      const plugin = find(pluginName)
      // The options cross the bridge as JSON: nothing of the page's objects reaches the native side.
      const sent = options === undefined ? undefined : JSON.parse(JSON.stringify(options))
      if (methodName === 'removeListener') {
        plugin.unlisten(sent.eventName, sent.callbackId)
        return Promise.resolve()
      }
      if (methodName === 'removeAllListeners') return Promise.resolve()
      plugin.calls.push({ method: methodName, options: sent })
      const answer = plugin.methods[methodName]
      if (!answer) return Promise.reject(nativeError(`${methodName} is not implemented`, 'UNIMPLEMENTED'))
      return new Promise((resolve, reject) => {
        // Answers come back on a later turn, as from another thread.
        setTimeout(() => {
          Promise.resolve()
            .then(() => answer(sent, plugin))
            .then((value) => resolve(value === undefined ? undefined : JSON.parse(JSON.stringify(value))), reject)
        }, 0)
      })
    },
    nativeCallback(pluginName: string, methodName: string, options: any, callback: (data: unknown) => void): string {
      const plugin = find(pluginName)
      const callbackId = String(nextCallback++)
      if (methodName === 'addListener') plugin.listen(options.eventName, callbackId, callback)
      return callbackId
    },
  }
}

/** Takes the bridge away again (other test files run in a browser). */
export function removeBridge(): void {
  const g = globalThis as Record<string, unknown>
  delete g.Capacitor
  delete g.androidBridge
  delete g.webkit
}

/** Lets the bridge's answers (a turn each) and what follows from them come through. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
