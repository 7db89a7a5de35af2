// Development: the demo service on the next port, Vite with hot reload on PORT, one origin through the proxy.
import { spawn } from 'node:child_process'
import { createServer } from 'vite'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8080)
const servicePort = port + 1
const origin = `http://${host}:${port}`

const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: String(servicePort), HOST: '127.0.0.1', DIST_DIR: '' },
})

process.env.VITE_SERVICE_ORIGIN = process.env.VITE_SERVICE_ORIGIN || origin
process.env.KALVENOR_DEV_PROXY = `http://127.0.0.1:${servicePort}`

const vite = await createServer({ server: { host, port, strictPort: true } })
await vite.listen()
console.info(`Kalvenor (dev): ${origin}`)

const stop = () => {
  service.kill()
  void vite.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
service.on('exit', (code) => {
  if (code) process.exit(code)
})
