// The layers of src/, bottom up, as lint holds them: lib; settings and shell; account,
// api and place; store, im, utils and the shared record; kit and components; pages.
// Each rule names what a layer may not import, in the `@/` form and the relative one
// alike; a page imports no other page. lint-layers.test.ts plants one violation per rule.

const APP_TOP = ['kit', 'components', 'pages', 'services', 'main', 'App.vue', 'launch-im', 'testing']
const STATE = ['store', 'im', 'utils', 'global-data']
const SERVER = ['account', 'api', 'place']

/** An import of any of `names`, as `@/name…` or `../name…` from any depth. */
function anyOf(names) {
  const alt = names.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')
  return `^(@/|(\\.\\./)+)(${alt})(\\.[a-z]+)?(/|$)`
}

/** name, files, forbidden layers, message */
export const LAYER_RULES = [
  { name: 'lib', files: ['src/lib/**'], regex: '^(@/(?!lib/)|\\.\\./)', message: 'the bottom layer imports nothing of the app' },
  { name: 'shell', files: ['src/shell/**', 'src/settings.ts'], regex: anyOf([...SERVER, ...STATE, ...APP_TOP]), message: 'the shell imports no app layer' },
  { name: 'server client', files: ['src/api/**', 'src/account/**'], regex: anyOf(['place', ...STATE, ...APP_TOP]), message: 'the server client imports no store, messaging, component or page' },
  { name: 'place', files: ['src/place/**'], regex: anyOf(['account', 'api', ...STATE, ...APP_TOP]), message: 'the place client imports only the shell and lib' },
  { name: 'store', files: ['src/store/**'], regex: anyOf(APP_TOP), message: 'the store imports no kit, component or page' },
  { name: 'im', files: ['src/im/**'], regex: anyOf(['store', 'utils', 'global-data', ...APP_TOP]), message: 'the messaging client imports no store, utility, component or page' },
  { name: 'utils', files: ['src/utils/**', 'src/global-data.ts'], regex: anyOf(['store', 'im', ...APP_TOP]), message: 'the utilities import no store, messaging, component or page' },
  { name: 'kit', files: ['src/kit/**'], regex: anyOf(['pages', 'services', 'main', 'App.vue', 'launch-im', 'testing']), message: 'the page kit imports no page' },
  { name: 'components', files: ['src/components/**'], regex: anyOf(['pages', 'services', 'main', 'App.vue', 'launch-im', 'testing']), message: 'components import no page' },
  { name: 'pages', files: ['src/pages/**'], regex: '^(@/pages/|\\.\\./|@/(services|main|App\\.vue|launch-im|testing)(/|$))', message: 'a page imports no other page: shared page code lives in src/kit' },
]

export function layers() {
  return LAYER_RULES.map((r) => ({
    files: r.files,
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: r.regex, message: r.message }] }] },
  }))
}
