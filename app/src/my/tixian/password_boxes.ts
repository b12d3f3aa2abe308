import { computed, ref, type ComputedRef, type Ref } from 'vue'

export const BOX_COUNT = 6

export interface PasswordBoxes {
  /** One character per box, '' for an empty one. */
  readonly boxes: Ref<string[]>
  /** The box that has the focus (0 to 5). */
  readonly current: Ref<number>
  /** The boxes' characters joined in box order, empty boxes left out. */
  readonly value: ComputedRef<string>
  /** What was typed into box `index`: it keeps the last character. */
  typed(index: number, text: string): void
  /** A key was released: on to the next box once the current one holds its character. */
  keyReleased(): void
  /** The delete key: clears the current box and steps back, except from the first. */
  deleteKey(): void
}

/** The six single-character boxes of the payment password and the box that has the focus. */
export function usePasswordBoxes(): PasswordBoxes {
  const boxes = ref<string[]>(Array.from({ length: BOX_COUNT }, () => ''))
  const current = ref(0)

  function keyReleased() {
    if (boxes.value[current.value] !== '' && current.value < BOX_COUNT - 1) current.value++
  }

  function deleteKey() {
    boxes.value[current.value] = ''
    if (current.value > 0) current.value--
  }

  function typed(index: number, text: string) {
    if (text === '') {
      // The keyboard deleted the character itself.
      if (index === current.value) deleteKey()
      else boxes.value[index] = ''
      return
    }
    boxes.value[index] = text.slice(-1)
    if (index === current.value) keyReleased()
  }

  return { boxes, current, value: computed(() => boxes.value.join('')), typed, keyReleased, deleteKey }
}
