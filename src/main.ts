import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { msg } from './platform/msg'
import { useSessionStore } from './store/session'
import { connectRequestLayer } from './app/request-hooks'
import { startApp } from './app/start'
import './styles/global.css'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
// Before the first call: the launch's version check and session restore go out as the app mounts.
connectRequestLayer()
// Every page reaches the toast helper and the session store.
app.config.globalProperties.$api = { msg }
app.config.globalProperties.$store = useSessionStore(pinia)
// The opening page's reads and code leave first; the app is drawn in the next task, so that Vue's first
// render does not hold them back.
startApp()
setTimeout(() => app.mount('#app'), 0)

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: { msg: typeof msg }
    $store: ReturnType<typeof useSessionStore>
  }
}
