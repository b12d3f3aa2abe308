import type { FastifyReply, FastifyRequest } from 'fastify'

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

/** A Host header naming this machine: localhost, 127.x.x.x or [::1], with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && /^(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(?::\d{1,5})?$/i.test(host)
}

/**
 * The sandbox routes answer clients on this machine only; to anyone else they do not exist. The
 * client must be local by its connection and, behind a trusted proxy, by the address the proxy
 * names; and the Host it asked for must be a local name, so a page of another site whose name was
 * pointed at 127.0.0.1 (DNS rebinding) cannot read the SMS outbox through the shopper's browser.
 */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const local = isLoopback(req.socket.remoteAddress) && isLoopback(req.ip) && isLoopbackHost(req.headers.host)
  if (!local) return reply.callNotFound()
}
