// Reading a multipart body while it streams in. Each upload endpoint's count and size of files hold
// as the bytes arrive: a file over the size is dropped at the limit, the first file over the count
// is never read, and whatever the client still sends after a refusal is discarded unread.
import type { MultipartFile } from '@fastify/multipart'
import type { EndpointPath, EndpointSpec, FilePart } from '@velucca/contract'
import type { FastifyRequest } from 'fastify'
import { MSG, Refusal, refuse } from './envelope'
import { MalformedBody } from './errors'

const MiB = 1024 * 1024

export interface UploadLimit {
  /** Files one request may carry, over all of the endpoint's parts. */
  readonly files: number
  /** Bytes one file may have. */
  readonly fileSize: number
  /** The refusal for one file too many (default "上传的文件过多"). */
  readonly tooMany?: string
  /** The refusal for a file over the size (default "上传的文件过大"). */
  readonly tooLarge?: string
}

/** The endpoints that take files: those whose catalogue entry names its file parts. */
export type UploadPath = { [P in EndpointPath]: string extends FilePart<P> ? never : [FilePart<P>] extends [never] ? never : P }[EndpointPath]

/** What each upload endpoint takes; an endpoint with file parts cannot be left out. */
export const UPLOAD_LIMITS: { readonly [P in UploadPath]: UploadLimit } = {
  'user/set_avatar': { files: 1, fileSize: 2 * MiB, tooMany: '只能上传一张头像', tooLarge: '头像图片不能超过2MB' },
  'order/comment_order': { files: 3, fileSize: 5 * MiB, tooMany: '最多上传3张图片', tooLarge: '每张图片不能超过5MB' },
  'chat/add_image': { files: 1, fileSize: 5 * MiB, tooMany: '一次只能发送一张图片', tooLarge: '图片不能超过5MB' },
}

// Endpoints without file parts still read a multipart body's fields; any file in it is refused.
const NO_FILES: UploadLimit = { files: 0, fileSize: 0 }

/** Room for the text fields and part headers beside the files. */
const FORM_ALLOWANCE = MiB

const LIMITS_BY_PATH: Partial<Record<EndpointPath, UploadLimit>> = UPLOAD_LIMITS

export function uploadLimitOf(path: EndpointPath): UploadLimit {
  return LIMITS_BY_PATH[path] ?? NO_FILES
}

export interface UploadedFile {
  /** The part name it came under (`pic`, `pic[]`, `file`). */
  field: string
  /** The client's file name: for information only, never used to store the file. */
  filename: string
  /** The client's claim; check the content itself (`sniffPicture`). */
  mimetype: string
  data: Buffer
}

export interface MultipartInput {
  values: Record<string, unknown>
  files: Record<string, UploadedFile[]>
}

/** Reads the fields and files of a multipart request within the endpoint's limit. */
export async function readMultipart(req: FastifyRequest, spec: EndpointSpec, limit: UploadLimit): Promise<MultipartInput> {
  const tooLarge = limit.files > 0 ? (limit.tooLarge ?? MSG.fileTooLarge) : MSG.tooLong
  const declared = Number(req.headers['content-length'])
  // A body declared larger than everything the endpoint could take is refused before any of it is read.
  if (Number.isFinite(declared) && declared > limit.files * limit.fileSize + FORM_ALLOWANCE) {
    stopReading(req)
    refuse(tooLarge)
  }

  const files: Record<string, UploadedFile[]> = Object.fromEntries(spec.files.map((name) => [name, []]))
  const values: Record<string, unknown> = Object.create(null)
  let received = 0
  try {
    // One file over the count reaches the loop (and is refused there) instead of being skipped by the parser.
    const parts = req.parts({ limits: { files: limit.files + 1, fileSize: Math.max(limit.fileSize, 1) } })
    for await (const part of parts) {
      if (part.type === 'file') {
        received += 1
        if (received > limit.files) refuse(limit.tooMany ?? MSG.tooManyFiles)
        const list = files[part.fieldname]
        if (list === undefined) {
          // A file under a name this endpoint does not take: read past it.
          part.file.resume()
          continue
        }
        const data = await readFile(part.file, tooLarge)
        list.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data })
      } else {
        const value = part.valueTruncated ? refuse(MSG.tooLong) : part.value
        // A name sent twice is malformed, as it is in a urlencoded body.
        values[part.fieldname] = part.fieldname in values ? [values[part.fieldname], value] : value
      }
    }
  } catch (err) {
    stopReading(req)
    throw asClientFault(err)
  }
  return { values, files }
}

/**
 * The file's bytes; refused as soon as it passes the size limit (the parser marks it truncated with
 * the chunk that crosses it), with nothing of it kept. A stream the parser already failed (a body
 * that ended inside the part) throws its error here.
 */
async function readFile(file: MultipartFile['file'], tooLarge: string): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of file) {
    if (file.truncated) refuse(tooLarge)
    chunks.push(chunk)
  }
  if (file.truncated) refuse(tooLarge)
  return Buffer.concat(chunks)
}

/** The parser lets go of the request; what the client still sends is read and dropped. */
function stopReading(req: FastifyRequest): void {
  req.raw.unpipe()
  req.raw.resume()
}

/**
 * Errors out of the parser are the client's body at fault: the framework's own (limits, premature
 * close) carry a 4xx status already; the parser's (a broken boundary, a bad part header, a part cut
 * short) do not. A programming error stays what it is.
 */
function asClientFault(err: unknown): unknown {
  if (err instanceof Refusal || err instanceof TypeError || err instanceof RangeError || err instanceof ReferenceError) return err
  const status = (err as { statusCode?: unknown } | null)?.statusCode
  if (typeof status === 'number' && status >= 400 && status < 500) return err
  return new MalformedBody(err instanceof Error ? err.message : String(err))
}
