import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db/connection'
import { uploadStore, type UploadRecord } from '../store/shop/uploads'
import { randomHex } from '../util/random'

export type UploadPurpose = UploadRecord['purpose']

export interface PictureType {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
}

/** The picture type by the file's first bytes (never by its name or the client's claim). */
export function sniffPicture(data: Buffer): PictureType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' }
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' }
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** Files kept under `<dataDir>/uploads`, served at `/uploads/`, named by the server. */
export class Uploads {
  readonly root: string

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.root = join(dataDir, 'uploads')
    mkdirSync(this.root, { recursive: true })
  }

  /** Stores a file and returns its site path ("/uploads/avatar/2024/1a2b….png"). */
  save(purpose: UploadPurpose, userId: number | null, data: Buffer, type: PictureType, nowSeconds: number): string {
    const year = new Date(nowSeconds * 1000).getUTCFullYear()
    const dir = join(this.root, purpose, String(year))
    mkdirSync(dir, { recursive: true })
    const name = `${randomHex(24)}.${type.ext}`
    writeFileSync(join(dir, name), data, { flag: 'wx' })
    const path = `/uploads/${purpose}/${year}/${name}`
    uploadStore(this.db).record({ userId, purpose, path, mime: type.mime, size: data.length }, nowSeconds)
    return path
  }

  /**
   * Removes a file that was uploaded for `purpose`: its record and the file. Any other path (a
   * seed picture, an address elsewhere) is left alone; false then.
   */
  discard(purpose: UploadPurpose, path: string): boolean {
    const prefix = `/uploads/${purpose}/`
    if (!path.startsWith(prefix) || path.includes('..') || !uploadStore(this.db).forget(path, purpose)) return false
    rmSync(join(this.root, path.slice('/uploads/'.length)), { force: true })
    return true
  }
}
