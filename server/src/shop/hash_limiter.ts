// Password hashing is slow on purpose (scrypt, tens of ms on libuv's small thread pool), so a
// burst of guesses could queue enough of it to stall every login. Each hash first takes a place:
// a few run at once, a bounded number wait, and one client address or one account can hold only a
// few places. Beyond that the request is refused at once. Waiting hashes take turns by client, so
// one client's burst delays another client's hash by at most a turn.
import type { Shop } from '.'
import { hashSecret } from './passwords'
import { refuse } from './refusal'

export const TOO_BUSY = '请求过于频繁，请稍后再试'

/** Who a hash is for: the client's address, and the account (or the login naming none). */
export interface HashCaller {
  client: string
  account: string
}

export interface HashLimits {
  /** Hashes running at once. */
  concurrency: number
  /** Hashes waiting for a turn, over all clients. */
  queue: number
  /** Places (waiting or running) one client address may hold. */
  perClient: number
  /** Places one account may hold. */
  perAccount: number
}

/** A place taken for one hash: `run` it, or `cancel` it when the hash is not needed after all. */
export interface HashTicket {
  run<T>(work: () => Promise<T>): Promise<T>
  cancel(): void
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const n = (counts.get(key) ?? 0) + by
  if (n > 0) counts.set(key, n)
  else counts.delete(key)
}

export class HashLimiter {
  private running = 0
  /** Places taken and not yet running. */
  private waiting = 0
  private readonly byClient = new Map<string, number>()
  private readonly byAccount = new Map<string, number>()
  /** Hashes waiting for a turn, by client, in the order the clients take turns. */
  private readonly turns = new Map<string, (() => void)[]>()

  constructor(private readonly limits: () => HashLimits) {}

  /** Takes a place for one hash of `caller`; refuses at once when a limit is reached. */
  admit(caller: HashCaller): HashTicket {
    const l = this.limits()
    const full =
      (this.byClient.get(caller.client) ?? 0) >= l.perClient ||
      (this.byAccount.get(caller.account) ?? 0) >= l.perAccount ||
      this.running + this.waiting >= Math.max(1, l.concurrency) + Math.max(0, l.queue)
    if (full) refuse(TOO_BUSY)
    this.waiting += 1
    bump(this.byClient, caller.client, 1)
    bump(this.byAccount, caller.account, 1)

    let state: 'taken' | 'queued' | 'ended' = 'taken'
    const giveBack = () => {
      bump(this.byClient, caller.client, -1)
      bump(this.byAccount, caller.account, -1)
    }
    return {
      run: <T>(work: () => Promise<T>): Promise<T> => {
        if (state !== 'taken') throw new Error('a hash place is used once')
        state = 'queued'
        return new Promise<T>((resolve, reject) => {
          const start = () => {
            this.waiting -= 1
            this.running += 1
            Promise.resolve()
              .then(work)
              .then(resolve, reject)
              .finally(() => {
                state = 'ended'
                this.running -= 1
                giveBack()
                this.next()
              })
          }
          const queue = this.turns.get(caller.client)
          if (queue) queue.push(start)
          else this.turns.set(caller.client, [start])
          this.next()
        })
      },
      cancel: () => {
        if (state !== 'taken') return
        state = 'ended'
        this.waiting -= 1
        giveBack()
      },
    }
  }

  /** Hashes running and waiting now. */
  load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting }
  }

  /** Starts waiting hashes while there is room, one client's turn after another's. */
  private next(): void {
    const { concurrency } = this.limits()
    while (this.running < Math.max(1, concurrency)) {
      const first = this.turns.entries().next()
      if (first.done) return
      const [client, queue] = first.value
      const start = queue.shift()
      // The client goes to the back of the line; it leaves the line when it has nothing waiting.
      this.turns.delete(client)
      if (queue.length > 0) this.turns.set(client, queue)
      start?.()
    }
  }
}

const limiters = new WeakMap<Shop, HashLimiter>()

/** The shop's limiter, with the limits its settings give at each request. */
export function hashLimiter(shop: Shop): HashLimiter {
  let limiter = limiters.get(shop)
  if (!limiter) {
    const s = shop.settings
    limiter = new HashLimiter(() => ({
      concurrency: s.int('hash_concurrency'),
      queue: s.int('hash_queue_max'),
      perClient: s.int('hash_per_client'),
      perAccount: s.int('hash_per_account'),
    }))
    limiters.set(shop, limiter)
  }
  return limiter
}

/** Hashes a new secret once `caller` has a place; refuses when none is left. */
export function newSecretHash(shop: Shop, caller: HashCaller, secret: string): Promise<string> {
  return hashLimiter(shop).admit(caller).run(() => hashSecret(secret))
}
