/*
 * Asks the system for a free port by listening on 0, then releases it before resolving, so callers
 * can bind it.
 */
import { createServer } from 'node:net'

export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, host, () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}
