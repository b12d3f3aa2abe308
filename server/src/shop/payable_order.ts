// Kept apart from the shop, so the cashier stand-ins can name it without depending on the shop
// that holds them.

/** What a cashier prepares a payment for: the order and the amount to pay, in cents. */
export interface PayableOrder {
  id: number
  order_no: string
  total_fee: number
  subject: string
}
