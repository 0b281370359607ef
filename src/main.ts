/*
 * Starts the app; `./boot` is imported first, so it runs before `./app`.
 */
import './boot'
import { createQimuApp } from './app'

createQimuApp({ urlSync: window }).mount('#app')
