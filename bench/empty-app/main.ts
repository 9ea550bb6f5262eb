// The reference app of the bench: Vue, Vant and Pinia, one screen, nothing of our own.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'

createApp(App).use(createPinia()).mount('#app')
