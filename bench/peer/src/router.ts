import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'
import { readRecord } from './account'
import SignIn from './pages/SignIn.vue'
import Tabs from './pages/Tabs.vue'
import Home from './pages/Home.vue'

// As an Ionic starter lays it out: the first screens in the main chunk, the rest loaded on use.
const routes: RouteRecordRaw[] = [
  { path: '/', redirect: () => (readRecord() ? '/tabs/home' : '/login') },
  { path: '/login', component: SignIn },
  {
    path: '/tabs/',
    component: Tabs,
    children: [
      { path: '', redirect: '/tabs/home' },
      { path: 'home', component: Home },
      { path: 'messages', component: () => import('./pages/Blank.vue') },
      { path: 'mine', component: () => import('./pages/Blank.vue') },
    ],
  },
  { path: '/store', component: () => import('./pages/Store.vue') },
]

export default createRouter({ history: createWebHistory(), routes })
