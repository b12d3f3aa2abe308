import { EMOJI_COUNT, emojiPicturePath } from '@velucca/contract'

/** Cells per page of the emoji panel: 21, 21 and the last 12, seven to a row. */
export const EMOJI_PAGE_SIZE = 21
export const EMOJI_ROW = 7

export interface EmojiCell {
  code: number
  picture: string
}

/** The emoji in code order, page by page. */
export const emojiPages: readonly (readonly EmojiCell[])[] = Array.from(
  { length: Math.ceil(EMOJI_COUNT / EMOJI_PAGE_SIZE) },
  (_, page) =>
    Array.from({ length: Math.min(EMOJI_PAGE_SIZE, EMOJI_COUNT - page * EMOJI_PAGE_SIZE) }, (_, i) => {
      const code = page * EMOJI_PAGE_SIZE + i + 1
      return { code, picture: emojiPicturePath(code) }
    }),
)
