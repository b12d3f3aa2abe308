import { createApp, type Component } from 'vue'

/** Mounts a component of its own at the end of the page; the returned function takes it away. */
export function mountOnBody(component: Component, props: Record<string, unknown>): () => void {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(component, props)
  app.mount(el)
  let mounted = true
  return () => {
    if (!mounted) return
    mounted = false
    app.unmount()
    el.remove()
  }
}
