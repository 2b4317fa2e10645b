import { defineComponent, h, type PropType } from 'vue'
import { NoticeBar, Swipe, SwipeItem } from 'vant'
import 'vant/es/notice-bar/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'

/** how long each notice stands */
const NOTICE_TURN_MS = 4000

// The home tab's notice bar, one notice at a time. A chunk of its own: the sign-in
// screen shares the first chunk with the home tab and never shows it.
export default defineComponent({
  name: 'HomeNoticeBar',
  props: {
    texts: { type: Array as PropType<string[]>, required: true },
    /** the tab is hidden (another tab, or a page over it): the notices stand still */
    paused: { type: Boolean, default: false },
  },
  emits: { more: () => true },
  setup(props, { emit }) {
    return () =>
      h(
        NoticeBar,
        { leftIcon: 'volume-o', scrollable: false, color: 'var(--brand)', background: '#fff5f7' },
        {
          default: () =>
            h(Swipe, { vertical: true, class: 'home__notice-swipe', autoplay: props.paused ? 0 : NOTICE_TURN_MS, touchable: false, showIndicators: false }, () =>
              props.texts.map((text, i) => h(SwipeItem, { key: i, class: 'home__notice-text', 'data-notice': '' }, () => text)),
            ),
          'right-icon': () => h('button', { type: 'button', class: 'home__more', onClick: () => emit('more') }, '更多'),
        },
      )
  },
})
