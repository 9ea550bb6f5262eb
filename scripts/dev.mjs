// Development: the replacement service on API_PORT (default 8081) and Vite with hot reload on 5173,
// proxying the service's paths.
import { spawn } from 'node:child_process'

const apiPort = process.env.API_PORT ?? '8081'
const server = spawn(process.execPath, ['--watch', '--import', 'tsx', 'server/src/server.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: apiPort },
})
const vite = spawn('node_modules/.bin/vite', [], {
  stdio: 'inherit',
  env: { ...process.env, DEV_API_PORT: apiPort },
})
const stop = () => {
  server.kill('SIGTERM')
  vite.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', stop)
