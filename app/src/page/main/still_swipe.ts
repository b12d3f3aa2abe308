import { defineComponent, h } from 'vue'

// A stand-in for Vant's Swipe that draws the first slide in the same boxes and takes the same slots,
// without the carousel's measuring and timers: a carousel that does not move yet. Its slides are
// plain boxes with SwipeItem's class.

export const StillSwipe = defineComponent({
  name: 'StillSwipe',
  // The carousel's own settings, taken so that they do not land on the box as attributes.
  props: { autoplay: { type: [Number, String], default: 0 }, initialSwipe: { type: [Number, String], default: 0 }, loop: Boolean },
  setup(_, { slots }) {
    return () => {
      const items = slots.default?.() ?? []
      // The slides come as one fragment of the v-for, or as separate nodes.
      const total = items.reduce((n, v) => n + (Array.isArray(v.children) && typeof v.type === 'symbol' ? v.children.length : 1), 0)
      return h('div', { class: 'van-swipe' }, [h('div', { class: 'van-swipe__track' }, items), slots.indicator?.({ active: 0, total })])
    }
  },
})
