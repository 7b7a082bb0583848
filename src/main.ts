import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { msg } from './platform/msg'
import { useSessionStore } from './store/session'
import { connectRequestLayer } from './app/request-hooks'
import './styles/global.css'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
// Before the first call: the launch's version check and session restore go out as the app mounts.
connectRequestLayer()
// Every page reaches the toast helper and the session store.
app.config.globalProperties.$api = { msg }
app.config.globalProperties.$store = useSessionStore(pinia)
app.mount('#app')

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: { msg: typeof msg }
    $store: ReturnType<typeof useSessionStore>
  }
}
