import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import { installShell } from './shell'
import { installWidgets } from './components/install'
import { installUtils } from './utils/index'
import { installServices } from './services'
import { registerPage } from './shell/registry'
import { statusBarHeight } from './shell/device'
import StartPage from './pages/start/start.vue'
import LoginPage from './pages/login/login.vue'
import HomePage from './pages/index/index.vue'

// Read while the page is empty; later reads are free.
statusBarHeight()

const app = createApp(App)
app.use(createPinia())
installWidgets(app)
installUtils(app)
installServices(app)
// The entry page and the two it leads to are part of the first chunk.
registerPage('pages/start/start', StartPage)
registerPage('pages/login/login', LoginPage)
registerPage('pages/index/index', HomePage)
installShell(app)
app.mount('#app')
