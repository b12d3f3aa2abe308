import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, MSG, Refusal } from './envelope'

/** A request body the parser could not read (a broken boundary, a bad part header): the client's fault. */
export class MalformedBody extends Error {
  readonly statusCode = 400
  readonly code = 'MALFORMED_BODY'
}

/** Requests whose every answer is the JSON envelope with HTTP 200. */
export function answersWithEnvelope(url: string): boolean {
  return url.startsWith('/api/') || url === '/api' || url.startsWith('/sandbox/')
}

// What the client is told about a request the framework could not read.
const CLIENT_FAULTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: MSG.tooLong,
  FST_REQ_FILE_TOO_LARGE: MSG.fileTooLarge,
  FST_FILES_LIMIT: MSG.tooManyFiles,
  FST_PARTS_LIMIT: MSG.tooManyFiles,
  FST_FIELDS_LIMIT: MSG.badRequest,
  MALFORMED_BODY: MSG.badRequest,
}

function statusOf(err: unknown): number {
  const status = (err as { statusCode?: unknown } | null)?.statusCode
  return typeof status === 'number' ? status : 500
}

function codeOf(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

// The one log line of a refused request: the framework's code and the first words of its message.
function refusalLog(err: unknown): { code: string; reason: string } {
  const message = err instanceof Error ? err.message : String(err)
  return { code: codeOf(err), reason: message.slice(0, 120) }
}

/**
 * Errors the framework meets before a request reaches its route (a path with a broken %-escape,
 * a path parameter too long): under /api/ and /sandbox/ they answer the envelope too.
 */
export function frameworkErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  req.log.info(refusalLog(err), 'request refused')
  if (answersWithEnvelope(req.url)) reply.code(200).header('cache-control', 'no-store').send(fail(MSG.badRequest))
  else reply.code(400).type('text/plain; charset=utf-8').send('Bad Request')
}

/**
 * Refusals become `{ code: 0, msg }`; a request the framework could not read (bad JSON, body too
 * large, broken multipart) becomes a refusal too; anything unexpected is logged and answered
 * "服务器繁忙，请稍后再试". API and sandbox requests always get HTTP 200 and never a stack trace.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: unknown, req: FastifyRequest, reply: FastifyReply) => {
    const status = statusOf(err)
    const envelope = answersWithEnvelope(req.url)
    if (err instanceof Refusal) return reply.code(200).send(fail(err.msg))
    if (status >= 400 && status < 500) {
      req.log.info(refusalLog(err), 'request refused')
      const msg = CLIENT_FAULTS[codeOf(err)] ?? MSG.badRequest
      return envelope ? reply.code(200).send(fail(msg)) : reply.code(status).send(fail(msg))
    }
    req.log.error({ err }, 'request failed')
    return reply.code(envelope ? 200 : 500).send(fail(MSG.busy))
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(200).send(fail(MSG.noSuchEndpoint))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
