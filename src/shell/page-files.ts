import type { Component } from 'vue'

// One lazy chunk per page file: route pages/a/b is src/pages/a/b.vue. The table (every page's
// loader and the files each chunk needs) is a chunk of its own: the first screen's pages come
// with the start-up script, and nothing else is opened before a tap.
export const pageFiles = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
