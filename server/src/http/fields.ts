// Reading request fields. Every accessor either returns a well-formed value or refuses with a
// Chinese message (answered as `{ code: 0, msg }`), so no handler ever sees malformed input.
import { MSG, refuse } from './envelope'
import { isPhone, parseCents } from '@velucca/contract'

/** A value that arrived but cannot be a form field (an array from a repeated name, an object). */
const MALFORMED = Symbol('malformed')
type RawValue = string | typeof MALFORMED

const INT_TEXT = /^[+-]?\d{1,16}$/
// Control characters other than tab and line breaks; never part of a form field's text.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
const LINE_BREAK = /[\r\n\t]/

function normalise(value: unknown): RawValue {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return MALFORMED
}

export interface TextOptions {
  /** Longest accepted text, in characters (default 200). */
  max?: number
  /** Whether line breaks and tabs may appear (default false). */
  multiline?: boolean
  /** Keep surrounding blanks (default: trimmed). */
  keepBlanks?: boolean
  /** The refusal text for every fault of this field. */
  msg?: string
}

export interface IntOptions {
  min?: number
  max?: number
  msg?: string
}

export class FieldReader<N extends string> {
  private readonly values = new Map<string, RawValue>()

  /** Takes only `names` from the sources (parsed body, query string); the first source that has a name wins. */
  constructor(names: readonly string[], ...sources: unknown[]) {
    for (const name of names) {
      for (const source of sources) {
        if (typeof source !== 'object' || source === null) continue
        if (!Object.prototype.hasOwnProperty.call(source, name)) continue
        this.values.set(name, normalise((source as Record<string, unknown>)[name]))
        break
      }
    }
  }

  private read(name: N, msg?: string): string | undefined {
    const value = this.values.get(name)
    if (value === MALFORMED) refuse(msg ?? MSG.malformed)
    return value
  }

  /** Present with a non-blank value. */
  has(name: N): boolean {
    const value = this.values.get(name)
    return typeof value === 'string' && value.trim() !== ''
  }

  /** The value as sent (undefined when absent); refuses only a malformed one. */
  raw(name: N): string | undefined {
    return this.read(name)
  }

  /** A required text. */
  text(name: N, opts: TextOptions = {}): string {
    const value = this.optionalText(name, opts)
    if (value === '') refuse(opts.msg ?? MSG.missing)
    return value
  }

  /** A text that may be left out or empty (then ''). */
  optionalText(name: N, opts: TextOptions = {}): string {
    const raw = this.read(name, opts.msg) ?? ''
    const value = opts.keepBlanks ? raw : raw.trim()
    if ([...value].length > (opts.max ?? 200)) refuse(opts.msg ?? MSG.tooLong)
    if (CONTROL.test(value) || (!opts.multiline && LINE_BREAK.test(value))) refuse(opts.msg ?? MSG.malformed)
    return value
  }

  /** A required whole number within [min, max]. */
  int(name: N, opts: IntOptions = {}): number {
    const value = this.optionalInt(name, undefined, opts)
    if (value === undefined) refuse(opts.msg ?? MSG.missing)
    return value
  }

  /** A whole number, or `fallback` when the field is absent or empty. */
  optionalInt<F extends number | undefined>(name: N, fallback: F, opts: IntOptions = {}): number | F {
    const raw = this.read(name, opts.msg)?.trim()
    if (raw === undefined || raw === '') return fallback
    if (!INT_TEXT.test(raw)) refuse(opts.msg ?? MSG.malformed)
    const value = Number(raw)
    if (!Number.isSafeInteger(value)) refuse(opts.msg ?? MSG.outOfRange)
    const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = opts
    if (value < min || value > max) refuse(opts.msg ?? MSG.outOfRange)
    return value
  }

  /** A required id: a whole number from 1. */
  id(name: N, msg?: string): number {
    return this.int(name, { min: 1, max: 2 ** 53 - 1, msg })
  }

  /** The paging offset `start`: the rows already shown; 0 when absent. */
  offset(name: N): number {
    return this.optionalInt(name, 0, { min: 0, max: 1_000_000 })
  }

  /** One of a fixed set of codes. */
  oneOf<const T extends number>(name: N, values: readonly T[], msg?: string): T {
    const value = this.int(name, { msg })
    if (!(values as readonly number[]).includes(value)) refuse(msg ?? MSG.outOfRange)
    return value as T
  }

  /** Ids joined by commas ("3,5,8"), without repeats, in the order sent. */
  idList(name: N, opts: { max?: number; msg?: string } = {}): number[] {
    const text = this.text(name, { max: 2000, msg: opts.msg })
    const ids: number[] = []
    for (const part of text.split(',')) {
      const t = part.trim()
      if (!/^\d{1,15}$/.test(t) || Number(t) < 1) refuse(opts.msg ?? MSG.malformed)
      const id = Number(t)
      if (!ids.includes(id)) ids.push(id)
    }
    if (ids.length > (opts.max ?? 100)) refuse(opts.msg ?? MSG.outOfRange)
    return ids
  }

  /** A required amount in yuan ("25.80", "20.7", "30"), returned in cents. */
  money(name: N, msg?: string): number {
    const text = this.text(name, { max: 20, msg })
    const cents = parseCents(text)
    if (cents === null || cents < 0) refuse(msg ?? MSG.malformed)
    return cents
  }

  /** A required mobile number by the shop's phone rule. */
  phone(name: N): string {
    const value = this.optionalText(name, { max: 20, msg: '手机号码不正确' })
    if (value === '') refuse('手机号码不能为空')
    if (!isPhone(value)) refuse('手机号码不正确')
    return value
  }
}
