/**
 * Resolves once the browser has drawn what the current task changed (the task after the next
 * animation frame), or after `maxWaitMs` where no frame comes (a hidden page draws none).
 */
export function afterNextPaint(maxWaitMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxWaitMs)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer)
        resolve()
      }, 0),
    )
  })
}
