// Value conventions shared by the row types.

/** A money amount as text with two decimals ("59.70"), shown as it comes. */
export type Money = string

/** A user as others see them: head image address and name. */
export interface UserFace {
  headimg: string
  username: string
}
