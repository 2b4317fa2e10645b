import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import App from './App.vue'
import router from './router'

// The styles an Ionic app needs to look right; the optional utility sheets stay out.
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './base.css'

// Quillbay ships as an Android app, so the peer takes the Android look.
const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router)
void router.isReady().then(() => app.mount('#app'))
