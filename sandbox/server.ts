import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import { applySchema, openDatabase, resetData, seedMissing } from './db.ts'
import { isRecord } from './input.ts'
import { CODE_EXPIRED, CODE_REFUSED, Expired, Refusal } from './reply.ts'
import { type Family, type SandboxContext, allPublic } from './family.ts'
import { installTestControls, testControlScope } from './test-controls.ts'
import { type Limits, limitsFromEnv } from './limits.ts'
import { installIdempotency } from './idempotency.ts'
import { applyClientUseSchema } from './client-use.ts'
import account from './routes/account.ts'
import cashier from './routes/cashier.ts'
import sms from './routes/sms.ts'
import upload from './routes/upload.ts'
import shopapp from './routes/shopapp.ts'
import shophome from './routes/shophome.ts'
import region from './routes/region.ts'
import shopsettings from './routes/shopsettings.ts'
import password from './routes/password.ts'
import registration from './routes/registration.ts'
import appversion from './routes/appversion.ts'
import xieyi from './routes/xieyi.ts'
import coupon from './routes/coupon.ts'
import shopYuanGongManage from './routes/shopYuanGongManage.ts'
import vipcard from './routes/vipcard.ts'
import finance from './routes/finance.ts'
import shangpin from './routes/shangpin.ts'
import shoppictures from './routes/shoppictures.ts'
import shopdec from './routes/shopdec.ts'
import profile from './routes/profile.ts'
import shopsquare from './routes/shopsquare.ts'
import meizhuang from './routes/meizhuang.ts'
import shophos from './routes/shophos.ts'
import shopdoc from './routes/shopdoc.ts'
import shopjiedan from './routes/shopjiedan.ts'
import im from './im-hub.ts'
import jiguang from './routes/jiguang.ts'
import place from './place.ts'

/**
 * Every endpoint family, in order: schemas run, seeds fill and routes register in this order,
 * so a family comes after those whose tables it refers to. A new family is one line here.
 */
export const FAMILIES: readonly Family[] = [
  account,
  sms,
  upload,
  cashier,
  password,
  registration,
  appversion,
  xieyi,
  shopapp,
  shophome,
  region,
  shopsettings,
  coupon,
  shopYuanGongManage,
  vipcard,
  finance,
  shangpin,
  shoppictures,
  shopdec,
  profile,
  shopsquare,
  meizhuang,
  shophos,
  shopdoc,
  shopjiedan,
  im,
  jiguang,
  place,
]

export interface SandboxOptions {
  /** SQLite file; default ":memory:". */
  dbFile?: string
  /** Register the test controls under /__sandbox/ (otherwise those paths are 404). */
  test?: boolean
  /** The built app (index.html and its assets), served at "/". */
  staticDir?: string
  /** Where uploads are stored; default a fresh temporary folder for ":memory:" (removed on close), else "uploads" beside the database file. */
  uploadsDir?: string
  /** Print the sandbox's log (request lines, sms codes, errors) to stdout; default false. */
  logger?: boolean
  /** The clock, for tests; default Date.now. */
  now?: () => number
  /** Limits other than the environment's (SANDBOX_LIMIT_*), for tests. */
  limits?: Partial<Limits>
}

/** A route as it was declared: one per method. */
export interface DeclaredRoute {
  method: string
  url: string
  public: boolean
}

export interface SandboxServer {
  app: FastifyInstance
  ctx: SandboxContext
  /** Every route declared so far, the families', the files' and the test controls'. */
  routes(): DeclaredRoute[]
  close(): Promise<void>
}

const BODY_LIMIT = 1024 * 1024
const LOG_KEEP = 1000

export const NOT_FOUND_MSG = '接口不存在'
export const INTERNAL_MSG = '服务器内部错误'

/** Fastify's own client errors, in words the merchant can read. */
const CLIENT_ERROR_MSG: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的提交格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体为空',
  FST_ERR_VALIDATION: '参数格式错误',
  FST_ERR_BAD_URL: '请求地址无效',
}


/** A "__proto__" key in a body must never reach an Object.assign. */
function dropProtoKeys(key: string, value: unknown): unknown {
  return key === '__proto__' ? undefined : value
}

function pathOf(req: FastifyRequest): string {
  return (req.raw.url ?? req.url).split('?', 1)[0] ?? ''
}

/** Static files (the app, uploads) are served by wildcard routes; no family uses one. */
function isStaticRoute(req: FastifyRequest): boolean {
  return req.routeOptions.url?.endsWith('*') ?? false
}

export async function buildServer(opts: SandboxOptions = {}): Promise<SandboxServer> {
  const dbFile = opts.dbFile ?? ':memory:'
  const inMemory = dbFile === ':memory:'
  let ownUploadsDir: string | undefined
  let uploadsDir: string
  if (opts.uploadsDir) uploadsDir = resolve(opts.uploadsDir)
  else if (inMemory) uploadsDir = ownUploadsDir = mkdtempSync(join(tmpdir(), 'quillbay-uploads-'))
  else uploadsDir = join(dirname(resolve(dbFile)), 'uploads')
  mkdirSync(uploadsDir, { recursive: true })

  const db = openDatabase(dbFile)
  const logLines: string[] = []
  const resetHooks: (() => void)[] = []
  const ctx: SandboxContext = {
    db,
    uploadsDir,
    test: opts.test === true,
    families: FAMILIES,
    limits: { ...limitsFromEnv(), ...opts.limits },
    now: opts.now ?? Date.now,
    log(line) {
      logLines.push(line)
      if (logLines.length > LOG_KEEP) logLines.splice(0, logLines.length - LOG_KEEP)
      if (opts.logger) console.log(line)
    },
    logLines,
    resetData: (seed) => {
      resetData(ctx, seed)
      for (const hook of resetHooks) hook()
    },
    onReset: (hook) => {
      resetHooks.push(hook)
    },
  }
  try {
    applySchema(db, FAMILIES)
    applyClientUseSchema(ctx)
    seedMissing(ctx)
  } catch (err) {
    db.close()
    if (ownUploadsDir) rmSync(ownUploadsDir, { recursive: true, force: true })
    throw err
  }

  const app = Fastify({
    // Fastify's own logger stays off: it would print addresses with queries; ctx.log prints what is safe.
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: true },
    // A local dev proxy (vite) may forward the browser's host; nobody else is trusted.
    trustProxy: ['127.0.0.1', '::1'],
    // An address Fastify cannot even route (a broken %-escape) gets the envelope too, not its own error shape.
    frameworkErrors: (err, _req, reply: FastifyReply) => reply.code(400).send({ code: CODE_REFUSED, msg: CLIENT_ERROR_MSG[err.code] ?? '请求无效' }),
  })
  app.decorate('sandbox', ctx)

  // Kept as declared and read when asked: a scope's own onRoute hook (allPublic) runs after this one.
  const declared: { methods: string[]; url: string; options: RouteOptions }[] = []
  app.addHook('onRoute', (route) => {
    declared.push({ methods: [route.method].flat(), url: route.url, options: route })
  })

  // The app sends JSON with "application/json;charset=UTF-8"; an empty body reads as {}.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (typeof body === 'string' ? body : body.toString('utf8')).replace(/^\uFEFF/, '')
    if (text.trim() === '') {
      done(null, {})
      return
    }
    let value: unknown
    try {
      value = JSON.parse(text, dropProtoKeys)
    } catch {
      done(new Refusal('提交的内容无法识别'), undefined)
      return
    }
    if (!isRecord(value)) {
      done(new Refusal('提交的内容格式错误'), undefined)
      return
    }
    done(null, value)
  })

  app.setErrorHandler((err: FastifyError | Error, req, reply) => {
    if (err instanceof Expired) return reply.code(200).send({ code: CODE_EXPIRED, msg: err.message })
    const keep = req.routeOptions.config?.keepErrorStatus === true || isStaticRoute(req)
    if (err instanceof Refusal) {
      // Where the status is what the client reads (the upload), no refusal may look like a 200.
      const status = keep && err.status < 400 ? 400 : err.status
      return reply.code(status).send({ code: CODE_REFUSED, msg: err.message })
    }
    const status = 'statusCode' in err && typeof err.statusCode === 'number' ? err.statusCode : 500
    if (status >= 400 && status < 500) {
      const msg = ('code' in err && typeof err.code === 'string' && CLIENT_ERROR_MSG[err.code]) || '请求无效'
      return reply.code(keep ? status : 200).send({ code: CODE_REFUSED, msg })
    }
    ctx.log(`[error] ${req.method} ${pathOf(req)}: ${err.stack ?? err.message}`)
    return reply.code(500).send({ code: CODE_REFUSED, msg: INTERNAL_MSG })
  })

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: CODE_REFUSED, msg: NOT_FOUND_MSG }))

  // The app may run on another origin (Capacitor's webview, the vite dev server); tokens travel
  // in a header, never in cookies, so any origin may call.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('access-control-allow-origin', '*')
    return payload
  })
  app.options('*', { config: { public: true } }, (req, reply) => {
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header(
        'access-control-allow-headers',
        req.headers['access-control-request-headers'] ?? 'content-type, access-token, x-requested-with, accept',
      )
      .header('access-control-max-age', '600')
      .send()
  })

  if (opts.logger) {
    // Method, path and status only: queries and bodies may hold phone numbers and codes.
    app.addHook('onResponse', async (req, reply) => {
      if (isStaticRoute(req) && reply.statusCode < 400) return
      ctx.log(`${req.method} ${pathOf(req)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    })
  }

  // First, so a reply is kept before a test fault may cut it.
  installIdempotency(app, ctx)
  if (ctx.test) installTestControls(app, ctx)

  for (const family of FAMILIES) {
    await app.register(async (scope) => {
      await family.routes(scope, ctx)
      const { testRoutes } = family
      if (!ctx.test || !testRoutes) return
      await scope.register(async (controls) => {
        testControlScope(controls)
        await testRoutes(controls, ctx)
      })
    })
  }

  // The app's files load before any sign-in; uploads are shown by their address.
  await app.register(async (files) => {
    allPublic(files)
    await files.register(fastifyStatic, {
      root: uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      setHeaders(reply) {
        reply.header('x-content-type-options', 'nosniff')
      },
    })
    if (opts.staticDir) {
      await files.register(fastifyStatic, { root: resolve(opts.staticDir), prefix: '/', decorateReply: false })
    }
  })

  return {
    app,
    ctx,
    routes: () =>
      declared.flatMap(({ methods, url, options }) =>
        methods.map((method) => ({ method, url, public: options.config?.public === true })),
      ),
    async close() {
      await app.close()
      if (db.open) db.close()
      if (ownUploadsDir) rmSync(ownUploadsDir, { recursive: true, force: true })
    },
  }
}
