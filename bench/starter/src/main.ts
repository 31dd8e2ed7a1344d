/*
 * Creates the Vue app, installs the router, then mounts it on `#app`.
 */
import './assets/main.css'

import { createApp } from 'vue'
import App from './App.vue'
import router from './router'

const app = createApp(App)

app.use(router)

app.mount('#app')
