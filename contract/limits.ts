// Limits both sides keep: the client's controls stop where the server would refuse.

/** The most pieces of one variant in one cart row or one order line. */
export const MAX_PIECES_PER_LINE = 200
