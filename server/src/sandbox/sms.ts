import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/connection'
import type { Clock } from '../shop/clock'
import { smsOutboxStore, type OutboxRow } from '../store/sandbox/sms_outbox'
import { maskPhone } from '../util/phone'

/**
 * The SMS stand-in. The shop hands it a verification code for a phone; in the sandbox the message
 * goes to the server log and to the outbox that `GET /sandbox/sms` shows. It never reaches a reply.
 */
export interface SmsGateway {
  sendCode(phone: string, code: string, ttlMinutes: number): void
  outbox(phone: string | null, limit?: number): OutboxRow[]
}

export function createSmsGateway(db: Db, clock: Clock, log: FastifyBaseLogger, sandbox: boolean): SmsGateway {
  const store = smsOutboxStore(db)
  return {
    sendCode(phone, code, ttlMinutes) {
      if (!sandbox) {
        log.warn(`SMS to ${maskPhone(phone)} not sent: no SMS service is configured outside the sandbox`)
        return
      }
      const text = `【Velucca商城】您的验证码是${code}，${ttlMinutes}分钟内有效，请勿泄露给他人。`
      store.add(phone, code, text, clock.seconds())
      log.info(`[sandbox sms] ${phone}: ${text}`)
    },
    outbox(phone, limit = 50) {
      return store.latest(phone, limit)
    },
  }
}
