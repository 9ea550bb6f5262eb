// Builds the app and starts the replacement service, which serves the app, the API,
// the content host and the object-storage emulator from one port.
import { spawn, spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import os from 'node:os'
import path from 'node:path'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => path.join(root, 'node_modules', '.bin', name)

if (!process.argv.includes('--no-build')) {
  const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const port = process.env.PORT ?? '8080'
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
})

// A signal to this script alone is passed on; a signal to the whole group reaches the service
// twice, which it takes as one shutdown.
const forward = (sig) => () => server.kill(sig)
process.on('SIGINT', forward('SIGINT'))
process.on('SIGTERM', forward('SIGTERM'))
// ended by a signal: exit non-zero as a shell would (128 + the signal's number)
server.on('exit', (code, signal) => process.exit(signal ? 128 + (os.constants.signals[signal] ?? 0) : (code ?? 0)))

const address = `http://localhost:${port}/`
for (let i = 0; i < 100; i++) {
  await new Promise((r) => setTimeout(r, 200))
  try {
    const res = await fetch(`${address}api/health`)
    if (res.ok) {
      console.log(`\n  粟朗 is running at ${address}\n  (open it in a browser; the camera needs localhost or https)\n`)
      break
    }
  } catch {
    // not listening yet
  }
}
