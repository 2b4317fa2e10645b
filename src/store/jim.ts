import { defineStore } from 'pinia'
import { computed, onScopeDispose, ref, triggerRef } from 'vue'
import { settings } from '@/settings'
import { getStorageSync, removeStorageSync, setStorage } from '@/shell/storage'
import { errorText, log } from '@/shell/log'
import { events } from '@/shell/events'
import { currentRoute, push, redirect } from '@/shell/stack'
import { to } from '@/shell/url'
import type { RoutePath } from '@/shell/routes'
import { hideBanner, onNoticeTap, showNotice } from '@/shell/notices'
import { createImClient, ImTimeout, type ImAnswer, type ImClient, type ImDelivery } from '@/im'
import { NOTICE_TITLE, noticePayload, payloadSender, summaryOf } from '@/im/summary'
import { processRandomString, requestSignedInit, type SignedInit } from '@/im/signing'
import { accountToken, onSignOut } from '@/account/record'
import { NOT_SIGNED_IN } from '@/im/reasons'

export const CHAT_ROUTE: RoutePath = 'pages/message/chat/chat'
export const NO_USER = '无登录用户id'
export const INIT_TIMEOUT_LOG = '初始化超时'
export { NOT_SIGNED_IN }
/** Re-connection after a disconnect waits 1 s, 2 s, 4 s ... up to 30 s between tries. */
export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30_000

export type LoginArg = string | { username?: string; password?: string } | undefined

const SOURCE = 'jim'

function storedJimId(): string {
  const v = getStorageSync('jimId')
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return typeof v === 'string' ? v.trim() : ''
}

function nonEmpty(v: unknown): string {
  return typeof v === 'string' && v ? v : ''
}

export const useJimModule = defineStore('jimModule', () => {
  const appkey = ref(settings.jimAppKey)
  const password = ref(settings.jimPassword)
  const timestamp = ref(Date.now())
  const jimId = ref('')
  const isInitJIM = ref(false)
  const isLoginJIM = ref(false)

  let client: ImClient = createImClient()
  let listening = false
  const signed = ref<SignedInit | null>(null)

  const ranString = computed(() => processRandomString())
  /** The server's signature of `ranString` and `timestamp`; empty until the first initialisation asked for it. */
  const signature = computed(() => signed.value?.signature ?? '')
  /** The merchant's user name: the state's, else the stored one. */
  const getJIMID = computed(() => jimId.value || storedJimId())
  const getJIMConnect = computed(() => () => client.isConnect())

  /** The user name, a stored one being kept in the state from now on. */
  function currentJimId(): string {
    if (!jimId.value) {
      const stored = storedJimId()
      if (stored) jimId.value = stored
    }
    return jimId.value
  }

  function setJIMID(name: unknown): void {
    const id = typeof name === 'number' ? String(name) : nonEmpty(name)
    jimId.value = id
    void setStorage('jimId', id)
  }

  let initRun: Promise<ImAnswer> | null = null
  // The hub holds a login to the shop and sign-in its record was signed for: after a sign-out
  // the next shop needs a record and an init of its own, on the same connection too.
  let signedFor: string | null = null

  function initJIM(): Promise<ImAnswer> {
    if (client.isInit() && signed.value && signedFor === accountToken()) {
      isInitJIM.value = true
      return Promise.resolve({ code: 0, event: 'c_init', message: 'success' })
    }
    // A disconnect during an initialisation waits for the one under way.
    initRun ??= runInit().finally(() => {
      initRun = null
    })
    return initRun
  }

  async function runInit(): Promise<ImAnswer> {
    const c = client
    try {
      const token = accountToken()
      if (token === null) throw { code: -1, message: NOT_SIGNED_IN } satisfies ImAnswer
      if (!signed.value || signedFor !== token) {
        signed.value = await requestSignedInit(appkey.value, ranString.value, timestamp.value)
        signedFor = token
      }
      const answer = await c.init({ ...signed.value, flag: 1 })
      isInitJIM.value = c === client
      return answer
    } catch (e) {
      isInitJIM.value = false
      if (e instanceof ImTimeout) log.fail(SOURCE, INIT_TIMEOUT_LOG)
      throw e
    }
  }

  // Every login takes a ticket; a log-out takes one too, so a login that
  // answers after a log-out is undone instead of signing the old shop back in.
  let ticket = 0
  let loggedOutAt = 0

  async function loginJIM(arg?: LoginArg): Promise<ImAnswer> {
    let username = currentJimId()
    let pass = password.value
    if (typeof arg === 'string') username = arg
    else if (arg && typeof arg === 'object') {
      username = nonEmpty(arg.username) || username
      pass = nonEmpty(arg.password) || pass
    }
    if (!username) {
      isLoginJIM.value = false
      throw NO_USER
    }
    const mine = ++ticket
    const c = client
    let answer: ImAnswer
    try {
      answer = await c.login({ username, password: pass })
    } catch (e) {
      if (mine === ticket) isLoginJIM.value = false
      throw e
    }
    if (mine === ticket) {
      isLoginJIM.value = true
      return answer
    }
    if (ticket === loggedOutAt) {
      c.loginOut()
      throw { code: -1, message: '已退出登录' } satisfies ImAnswer
    }
    // A newer login is under way; it sets the state.
    return answer
  }

  function logoutJIM(): void {
    loggedOutAt = ++ticket
    stopRetry()
    client.loginOut()
    isLoginJIM.value = false
    // Nobody is signed in any more: a later disconnect must not log this shop back in.
    jimId.value = ''
    removeStorageSync('jimId')
    // getJIMID may hold a stored name it read while the state was empty.
    triggerRef(jimId)
    hideBanner()
  }

  function getUrlJIM(mediaId: string): Promise<string> {
    return client.getResource({ media_id: String(mediaId) }).then((r) => r.url)
  }

  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let retryStep = 0

  function stopRetry(): void {
    clearTimeout(retryTimer)
    retryTimer = undefined
    retryStep = 0
  }

  function scheduleReconnect(): void {
    if (retryTimer !== undefined) return
    if (!currentJimId()) {
      stopRetry()
      log.info(SOURCE, '无极光id，不再重连')
      return
    }
    const delay = Math.min(RETRY_FIRST_MS * 2 ** retryStep, RETRY_MAX_MS)
    retryStep = Math.min(retryStep + 1, 16)
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      void reconnect()
    }, delay)
  }

  async function reconnect(): Promise<void> {
    if (!currentJimId()) {
      stopRetry()
      return
    }
    if (client.isConnect() && isLoginJIM.value) {
      retryStep = 0
      return
    }
    try {
      await initJIM()
      await loginJIM()
      retryStep = 0
    } catch (e) {
      log.fail(SOURCE, 'reconnection failed', errorText(e))
      scheduleReconnect()
    }
  }

  function disconnected(): void {
    isInitJIM.value = false
    isLoginJIM.value = false
    log.info(SOURCE, 'disconnected')
    scheduleReconnect()
  }

  function received(delivery: ImDelivery): void {
    log.info(SOURCE, '接收到消息')
    const content = delivery.messages[0]?.content
    if (!content) return
    const own = getJIMID.value
    if (content.from_id !== own) {
      // A message still on its way at sign-out is no notice for the next person at the phone.
      if (own && currentRoute() !== CHAT_ROUTE) {
        showNotice({ title: NOTICE_TITLE, content: summaryOf(content), payload: noticePayload(content) })
      }
      events.emit('addChatMsg')
    }
    events.emit('jieShouChatMsg', content)
  }

  function noticeTapped(payload: string | undefined): void {
    const sender = payloadSender(payload)
    // A notice of a shop that has signed out opens nothing.
    if (!sender || !currentJimId()) return
    const url = to(CHAT_ROUTE, { id: sender })
    const go = currentRoute() === CHAT_ROUTE ? redirect : push
    go(url).catch((e: unknown) => log.fail(SOURCE, 'chat not opened', errorText(e)))
  }

  function attach(c: ImClient): void {
    c.onDisconnect(() => {
      if (c === client) disconnected()
    })
    c.onMsgReceive((d) => {
      if (c === client) received(d)
    })
  }

  let stopTaps: (() => void) | undefined

  function setJIMJianTing(): void {
    if (listening) return
    listening = true
    attach(client)
    stopTaps = onNoticeTap(noticeTapped)
    log.info(SOURCE, '创建新的JIM监听')
  }

  function createJIM(): void {
    const old = client
    client = createImClient()
    old.close()
    initRun = null
    isInitJIM.value = false
    isLoginJIM.value = false
    if (listening) attach(client)
  }

  // Sign-out and an expired sign-in both end the shop's messaging.
  const stopSignOut = onSignOut(logoutJIM)
  onScopeDispose(() => {
    stopSignOut()
    stopTaps?.()
    stopRetry()
    client.close()
  })

  return {
    appkey,
    password,
    timestamp,
    jimId,
    isInitJIM,
    isLoginJIM,
    ranString,
    signature,
    getJIMID,
    getJIMConnect,
    setJIMID,
    initJIM,
    loginJIM,
    logoutJIM,
    getUrlJIM,
    setJIMJianTing,
    createJIM,
  }
})
