// The account, points, withdrawals and invitations.
import type { Money } from './common'

/** `data` of `user/get_user_info`. */
export interface UserInfo {
  /** The user id, stored as `user_id`. */
  id: number
  /** The member id: what the member-id login takes and invitation links carry. */
  user_num: number
  headimg: string
  /** The nickname. */
  username: string
  /** 0 unknown, 1 male, 2 female. */
  sex: number
  /** The points balance. */
  score: number
  /** The phone number as shown. */
  phone: string
  /** The full phone number; empty when none is bound. */
  tel: string
  /** "1" when a login password is set, else "". */
  password: string
  /** "1" when a payment password is set, else "". */
  paysecret: string
}

/** Top-level fields of the login replies. */
export interface LoginFields {
  /** The user now logged in, stored as `user_id`. */
  uid: number
}

/** Top-level fields of the login replies that also tell whether a phone is bound. */
export interface LoginPhoneFields extends LoginFields {
  /** The account's phone; empty when none is bound. */
  phone: string
}

/** `data` of the replies that log a user in by a shared link or by binding a phone. */
export interface LoggedInUser {
  uid: number
  /** Empty when none is bound. */
  phone: string
}

/** A change of the user's points. */
export interface ScoreEntry {
  reason: string
  /** The change, as text to show ("+100"). */
  score: string
  create_time: string
}

export interface WithdrawRecord {
  /** The amount withdrawn, in yuan (the request's `score` is yuan too; 1 yuan is worth 100 points). */
  score: Money
  create_time: string
  /** The record's state, as text to show. */
  type: string
}

/** A wallet of the shop that receives coins. */
export interface WalletRow {
  name: string
  account: string
  /** The wallet address. */
  url: string
}

/** `data` of `user/visit_friend`. */
export interface InvitationSummary {
  /** People the user invited. */
  people_num: number
  score: number
}

/** `data` of `user/get_user_playbill`. */
export interface Poster {
  /** The poster picture made for this user. */
  playbill: string
  /** The user's member id, for the registration link. */
  pid: number
}

/** A user the user invited. */
export interface TeamMemberRow {
  headimg: string
  nickname: string
  add_time: string
  /** As the server shows it. */
  phone: string
}
