// The rules of the room's text box.

/** System emoji of U+1F300–U+1F3FF and U+1F400–U+1F64F: the box drops them as keys are released. */
const SYSTEM_EMOJI = /[\u{1F300}-\u{1F3FF}\u{1F400}-\u{1F64F}]/gu

/** The text without the system emoji of the two ranges the shop does not take; others stay. */
export function withoutSystemEmoji(text: string): string {
  return text.replace(SYSTEM_EMOJI, '')
}

/** What is sent of a text: every whitespace character removed, also those between words. */
export function withoutWhitespace(text: string): string {
  return text.replace(/\s/gu, '')
}

/** The tallest the box grows while it has the focus, in px. */
export const TEXT_BOX_MAX_HEIGHT = 100
