// Raw HTTP/1.1 over a socket, for the cases a well-behaved client cannot produce: a body that
// trickles in, one that is never finished, many sockets from one address.
import { connect, type Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'

export interface RawSocket {
  readonly socket: Socket
  /** Everything the server has sent so far. */
  received(): string
  /** Resolves once the server has sent a complete response (headers and a Content-Length body). */
  response(): Promise<RawResponse>
  /** Resolves when the socket is closed, by either side; with the milliseconds since it opened. */
  closed(): Promise<number>
  write(data: string | Buffer): void
  destroy(): void
}

export interface RawResponse {
  status: number
  headers: Record<string, string>
  body: string
}

/** The port of a shop app listening on 127.0.0.1 (started on first use). */
export async function listeningPort(app: FastifyInstance): Promise<number> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('not listening on a port')
  return address.port
}

/** Opens a socket to 127.0.0.1:`port`, from `localAddress` when given (another loopback address). */
export async function openSocket(port: number, localAddress?: string): Promise<RawSocket> {
  const socket = connect({ port, host: '127.0.0.1', localAddress })
  const opened = Date.now()
  const chunks: Buffer[] = []
  let closedAfter: number | null = null
  const waiters: (() => void)[] = []
  const wake = () => waiters.splice(0).forEach((w) => w())
  socket.on('data', (chunk: Buffer) => {
    chunks.push(chunk)
    wake()
  })
  // A socket the server closes while we write may report a reset; its closing is what counts.
  socket.on('error', () => {})
  socket.on('close', () => {
    closedAfter = Date.now() - opened
    wake()
  })
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve)
    socket.once('close', () => reject(new Error('closed before it connected')))
  })
  const bytes = () => Buffer.concat(chunks)
  const received = () => bytes().toString('utf8')
  const until = <T>(ready: () => T | null): Promise<T> =>
    new Promise((resolve, reject) => {
      const check = () => {
        const value = ready()
        if (value !== null) return resolve(value)
        if (closedAfter !== null) return reject(new Error(`closed without it; received: ${JSON.stringify(received())}`))
        waiters.push(check)
      }
      check()
    })
  return {
    socket,
    received,
    response: () => until(() => parseResponse(bytes())),
    closed: () =>
      new Promise((resolve) => {
        const check = () => (closedAfter !== null ? resolve(closedAfter) : waiters.push(check))
        check()
      }),
    write(data) {
      if (!socket.destroyed) socket.write(data)
    },
    destroy: () => socket.destroy(),
  }
}

function parseResponse(bytes: Buffer): RawResponse | null {
  const end = bytes.indexOf('\r\n\r\n')
  if (end < 0) return null
  const [statusLine, ...lines] = bytes.subarray(0, end).toString('latin1').split('\r\n')
  const headers: Record<string, string> = {}
  for (const line of lines) {
    const colon = line.indexOf(':')
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  const bodyBytes = bytes.subarray(end + 4)
  const length = Number(headers['content-length'] ?? 0)
  if (bodyBytes.length < length) return null
  return { status: Number(statusLine.split(' ')[1]), headers, body: bodyBytes.subarray(0, length).toString('utf8') }
}

/** One chunk of a `Transfer-Encoding: chunked` body. */
export function chunk(data: string | Buffer): Buffer {
  const bytes = typeof data === 'string' ? Buffer.from(data) : data
  return Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')])
}

export const BOUNDARY = '----velucca-raw-boundary'

/** The opening of a multipart file part; its bytes and the next boundary are the caller's to send. */
export function filePartHead(name: string, filename = 'a.png', type = 'image/png'): string {
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
