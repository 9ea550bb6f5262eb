import { buildApp } from './app.ts'
import { SettingsError } from './settings.ts'

async function main(): Promise<void> {
  let app
  try {
    app = await buildApp()
  } catch (err) {
    if (err instanceof SettingsError) {
      process.stderr.write(`${err.message}\n`)
      process.exit(1)
    }
    throw err
  }

  // A signal starts one drain: no new connections, requests in flight answered (those still
  // running at the deadline have their connections closed), the database closed; then the
  // process ends by the same signal. Ctrl-C or a supervisor signals the whole process group, so
  // the start script's forwarded copy arrives as a second signal: it belongs to the same drain.
  const service = app
  let draining = false
  const drain = (signal: NodeJS.Signals): void => {
    if (draining) {
      service.log.info({ signal }, 'already shutting down')
      return
    }
    draining = true
    service.log.info({ signal }, 'shutting down')
    const deadline = setTimeout(() => {
      service.log.warn('requests still running at the shutdown deadline: closing their connections')
      service.server.closeAllConnections()
    }, service.settings.shutdownTimeout)
    deadline.unref()
    service.close().then(
      () => {
        clearTimeout(deadline)
        service.log.info('shut down')
        process.removeAllListeners(signal)
        process.kill(process.pid, signal)
      },
      (err: unknown) => {
        service.log.error({ err }, 'shutdown failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => drain('SIGINT'))
  process.on('SIGTERM', () => drain('SIGTERM'))

  await app.listen({ port: app.settings.port, host: app.settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : app.settings.port
  const host = app.settings.host
  const everywhere = host === '0.0.0.0' || host === '::'
  const shown = everywhere ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  process.stdout.write(`Listening on http://${shown}:${port}${everywhere ? ' and on every network interface' : ''}\n`)
}

main().catch((err: unknown) => {
  process.stderr.write(`The service could not start: ${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
})
