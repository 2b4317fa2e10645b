/**
 * Installs what the reference apps need and builds the three apps into bench/.out/.
 * The reference apps' dependencies live in their own package.json and lock, never in Quillbay's.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const ROOT = realpathSync(new URL('..', import.meta.url))
export const BENCH = join(ROOT, 'bench')
export const OUT = join(BENCH, '.out')

export interface Built {
  key: 'floor' | 'peer' | 'quillbay' | 'before'
  dir: string
  /** what was built, in words for the results */
  source: string
}

function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (out += d.toString()))
    child.on('error', reject)
    // eslint-disable-next-line no-control-regex -- the tools' colour codes
    const plain = () => out.replace(/\x1b\[[0-9;]*m/g, '')
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`${cmd} ${args.join(' ')} (in ${cwd}) failed with ${code}:\n${plain().slice(-3000)}`))))
  })
}

function versionIn(nodeModules: string, name: string): string | undefined {
  const file = join(nodeModules, name, 'package.json')
  if (!existsSync(file)) return undefined
  return (JSON.parse(readFileSync(file, 'utf8')) as { version?: string }).version
}

/** True when every dependency of the app is installed in that folder at exactly its pinned version. */
function hasAll(nodeModules: string, appDir: string): boolean {
  const pkg = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as Record<string, Record<string, string> | undefined>
  const wanted = { ...pkg.dependencies, ...pkg.devDependencies }
  return Object.entries(wanted).every(([name, version]) => versionIn(nodeModules, name) === version)
}

/** The node_modules an app builds with: the root's when it already holds all of the app's pins (the floor), else its own. */
async function modulesFor(key: 'floor' | 'peer', log: (s: string) => void): Promise<string> {
  const appDir = join(BENCH, key)
  const own = join(appDir, 'node_modules')
  const root = join(ROOT, 'node_modules')
  if (key === 'floor' && hasAll(root, appDir)) return root
  if (!existsSync(own) || !hasAll(own, appDir)) {
    log(`installing ${key}'s dependencies (npm ci --prefix bench/${key})`)
    await run('npm', ['ci', '--prefix', appDir, '--no-audit', '--no-fund'], ROOT)
  }
  return own
}

/** Quillbay's source: the work tree, or (BENCH_QUILLBAY_REF) that commit exported beside the builds. */
async function quillbaySource(ref: string | undefined, folder = 'src-quillbay'): Promise<{ dir: string; source: string }> {
  const head = (await run('git', ['rev-parse', '--short', 'HEAD'], ROOT)).trim()
  if (!ref) {
    const dirty = (await run('git', ['status', '--porcelain', '--', 'src', 'index.html', 'vite.config.ts', 'public'], ROOT)).trim() !== ''
    return { dir: ROOT, source: `work tree at ${head}${dirty ? ' with uncommitted changes' : ''}` }
  }
  const commit = (await run('git', ['rev-parse', '--short', `${ref}^{commit}`], ROOT)).trim()
  const dir = join(OUT, folder)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  await run('sh', ['-c', `git archive ${commit} | tar -x -C "${dir}"`], ROOT)
  symlinkSync(realpathSync(join(ROOT, 'node_modules')), join(dir, 'node_modules'))
  return { dir, source: `commit ${commit} (${ref}), sandbox from the work tree at ${head}` }
}

async function viteBuild(nodeModules: string, cwd: string, outDir: string, env: Record<string, string> = {}): Promise<void> {
  await run(join(nodeModules, '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir'], cwd, env)
}

export async function prepare(log: (s: string) => void): Promise<Built[]> {
  mkdirSync(OUT, { recursive: true })
  const built: Built[] = []

  const quill = await quillbaySource(process.env.BENCH_QUILLBAY_REF?.trim() || undefined)
  // The build regenerates the components' type file; src/ belongs to others, so it is put back as it was.
  const generated = join(quill.dir, 'src', 'types', 'components.d.ts')
  const before = quill.dir === ROOT && existsSync(generated) ? readFileSync(generated) : undefined
  log(`building Quillbay (VITE_PLATFORM=android vite build) from the ${quill.source}`)
  const quillOut = join(OUT, 'quillbay')
  try {
    await viteBuild(join(ROOT, 'node_modules'), quill.dir, quillOut, { VITE_PLATFORM: 'android' })
  } catch (e) {
    const hint = quill.dir === ROOT ? '\nThe work tree does not build; BENCH_QUILLBAY_REF=<commit> times a commit that does.' : ''
    throw new Error(`Quillbay's production build failed: ${(e as Error).message}${hint}`, { cause: e })
  } finally {
    if (before && !before.equals(readFileSync(generated))) {
      writeFileSync(generated, before)
      log('note: the build regenerated src/types/components.d.ts differently; it was put back as it was')
    }
  }
  built.push({ key: 'quillbay', dir: quillOut, source: quill.source })

  // BENCH_BEFORE_REF: that commit of Quillbay timed in the same run, for the gain of a change.
  const beforeRef = process.env.BENCH_BEFORE_REF?.trim()
  if (beforeRef) {
    const before = await quillbaySource(beforeRef, 'src-before')
    log(`building Quillbay before the change from the ${before.source}`)
    const out = join(OUT, 'before')
    await viteBuild(join(ROOT, 'node_modules'), before.dir, out, { VITE_PLATFORM: 'android' })
    built.push({ key: 'before', dir: out, source: before.source })
  }

  for (const key of ['floor', 'peer'] as const) {
    const modules = await modulesFor(key, log)
    log(`building the ${key} (bench/${key}, with ${modules === join(ROOT, 'node_modules') ? "the root's" : 'its own'} node_modules)`)
    const out = join(OUT, key)
    await viteBuild(modules, join(BENCH, key), out)
    built.push({ key, dir: out, source: `bench/${key}` })
  }
  return built
}
