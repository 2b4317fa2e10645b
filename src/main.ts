import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import { installShell } from './shell'
import { installWidgets } from './components/install'
import { installServices } from './services'
import { beforeOtherPages, registerPage } from './shell/registry'
import { statusBarHeight } from './shell/device'
import StartPage from './pages/start/start.vue'
import LoginPage from './pages/login/login.vue'
import HomePage from './pages/index/index.vue'

// Read while the page is empty; later reads are free.
statusBarHeight()

const app = createApp(App)
app.use(createPinia())
installWidgets(app)
installServices(app)
// The entry page and the two it leads to are part of the first chunk.
registerPage('pages/start/start', StartPage)
registerPage('pages/login/login', LoginPage)
registerPage('pages/index/index', HomePage)
installShell(app)
app.mount('#app')
// The $_ utilities are for pages' scripts and templates, and none of the bundled first pages uses
// one: they (and what they bring: files, places, sharing, payment) come in a chunk with the first
// other page, or the first fetched ahead.
beforeOtherPages(() => import('./utils/index').then(({ installUtils }) => installUtils(app)))
