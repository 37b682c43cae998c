import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Plugin } from 'vite'
import { createStandIn, type StandIn } from './app.ts'

export interface StandInPluginOptions {
  /** Path under which the stand-in answers, such as "/app-api". */
  basePath: string
}

/** Mounts the stand-in server into the Vite dev and preview servers. */
export function standInPlugin(options: StandInPluginOptions): Plugin {
  // Made on the first call under the base path: Vite also builds dev servers (for the test runner, say)
  // that never receive one, and those need not seed a state.
  let standIn: StandIn | undefined
  // STANDIN_LOG=off keeps the call lines out of the terminal (the browser tests set it); the
  // stand-in still keeps them for its log control.
  const made = () => (standIn ??= createStandIn({ basePath: options.basePath, log: process.env.STANDIN_LOG === 'off' ? () => {} : undefined }))
  const middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => made().handle(req, res, next)
  // The chat's live connection comes as an upgrade of the same server; any other upgrade (the dev
  // server's own module reloading) is left to its listener.
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    made().handleUpgrade(req, socket, head)
  }
  return {
    name: 'tarvello-stand-in',
    configureServer(server) {
      server.middlewares.use(middleware)
      server.httpServer?.on('upgrade', upgrade)
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware)
      server.httpServer.on('upgrade', upgrade)
    },
  }
}
