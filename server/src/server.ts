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

  let closing = false
  const shutdown = (signal: string): void => {
    if (closing) {
      process.exit(1)
    }
    closing = true
    app.log.info({ signal }, 'shutting down')
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => shutdown('SIGINT'))
  process.on('SIGTERM', () => shutdown('SIGTERM'))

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
