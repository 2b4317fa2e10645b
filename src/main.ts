import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import { installShell } from './shell'

const app = createApp(App)
app.use(createPinia())
installShell(app)
app.mount('#app')
