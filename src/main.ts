import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import { installShell } from './shell'
import { installWidgets } from './components/index'
import { installUtils } from './utils/index'
import { installServices } from './services'

const app = createApp(App)
app.use(createPinia())
installWidgets(app)
installUtils(app)
installServices(app)
installShell(app)
app.mount('#app')
