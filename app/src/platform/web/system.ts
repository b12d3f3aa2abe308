import type { System } from '../types'

/** 'ios' on iPhone, iPad and iPod (also an iPad that presents itself as a Mac), else 'android'. */
export function detectSystem(userAgent: string, maxTouchPoints = 0): System {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'android'
}
