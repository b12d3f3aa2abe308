import type { LoginFields, LoginPhoneFields } from '@velucca/contract'
import { platform } from '../../platform'
import { openScreen, sendEvent, usePage, useTimers } from '../screen/page'
import { writeStored } from './stored'

/** The tabs reload after every login, in this order. */
export const LOGIN_EVENTS = ['refresh_my', 'refresh_car', 'refresh_main'] as const

export interface LoginSuccess {
  /** SMS, password and coupon-registration logins: the window closes 500 ms later. */
  loggedIn(reply: LoginFields & { msg: string }): void
  /**
   * Member-id and WeChat logins: with a bound phone the window closes 700 ms later; without one
   * phone binding opens 500 ms later (and covers the login window, which then closes itself).
   */
  loggedInWithPhoneStep(reply: LoginPhoneFields & { msg: string }): void
}

/** The steps every login screen takes once the server has logged the user in. */
export function useLoginSuccess(): LoginSuccess {
  const page = usePage()
  const timers = useTimers()

  // Only `user_id` is stored here: `tel` comes with the My tab's reload on `refresh_my`.
  function common(reply: LoginFields & { msg: string }) {
    writeStored('user_id', reply.uid)
    platform().ui.toast(reply.msg)
    for (const name of LOGIN_EVENTS) sendEvent(name)
  }

  return {
    loggedIn(reply) {
      common(reply)
      timers.after(500, () => page.close())
    },
    loggedInWithPhoneStep(reply) {
      common(reply)
      if (reply.phone) timers.after(700, () => page.close())
      else timers.after(500, () => openScreen('my/bind_phone'))
    },
  }
}
