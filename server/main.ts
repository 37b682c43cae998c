import { createServer } from 'node:http'
import { createStandIn } from './app.ts'

// Started alone (`npm run server`): the stand-in on its own port, PORT=0 for any free one.
const port = Number(process.env.PORT ?? 8787)
// A text that is no number becomes NaN and fails isInteger.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[stand-in] PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

const standIn = createStandIn()
const server = createServer((req, res) => standIn.handle(req, res))
server.on('upgrade', (req, socket, head) => {
  if (!standIn.handleUpgrade(req, socket, head)) socket.destroy()
})

// Port 0 is settled only once listening, so the log reads it from address().
server.listen(port, '127.0.0.1', () => {
  const address = server.address()
  const actual = address && typeof address === 'object' ? address.port : port
  console.log(`[stand-in] listening on http://127.0.0.1:${actual}${standIn.basePath}`)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close()
    // close() alone would wait for open connections.
    server.closeAllConnections()
    process.exit(0)
  })
}
