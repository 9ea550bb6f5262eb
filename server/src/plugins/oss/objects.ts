import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, type ReadStream } from 'node:fs'
import { mkdir, open, readdir, rename, rm, stat, type FileHandle } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Db } from '../db/index.ts'
import { StorageError } from './errors.ts'

/**
 * Stored objects: the bytes in a file under the upload folder, named by the SHA-256 of the key
 * (so no key can reach outside the folder, or collide with another one as a directory), and a
 * row in oss_objects with the owner, size and digests of the bytes. A key is readable only while
 * its row exists: cancelling an account removes the rows of its objects.
 */

/** The largest object the storage accepts, whatever the upload policy allows. */
export const MAX_OBJECT_BYTES = 50 * 1024 * 1024
/**
 * The largest picture it accepts (a file part sent as image/*): the app sends photos reduced to
 * a long side of 1600 px, a few hundred kilobytes; this leaves room for a small photo kept as picked.
 */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024

export interface StoredObject {
  key: string
  userId: number
  size: number
  /** Hex digests of the bytes. */
  md5: string
  sha256: string
}

/** An object opened for reading: its row, and the file as it was when the row was read. */
export interface OpenedObject {
  object: StoredObject
  /** The length of the opened file, bytes. */
  size: number
  handle: FileHandle
}

/** An uploaded file written aside, not yet an object. */
export interface Received {
  temp: string
  size: number
  md5: string
  sha256: string
}

interface ObjectRow {
  key: string
  user_id: number
  size: number
  md5: string
  sha256: string
}

const hexOf = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex')

export class ObjectStore {
  private readonly root: string
  /** The tail of each key's queue of writers and openers: a key's file and row change together. */
  private readonly queues = new Map<string, Promise<unknown>>()

  constructor(
    private readonly db: Db,
    uploadDir: string,
  ) {
    this.root = resolve(uploadDir, 'objects')
  }

  private fileOf(key: string): string {
    const name = hexOf(key)
    const file = join(this.root, name.slice(0, 2), name)
    // the name is hex, so this holds by construction; checked all the same
    if (!file.startsWith(this.root + sep)) throw new Error('object file outside the upload folder')
    return file
  }

  /** Writes a stream aside (never more than `limit` bytes), with its size and digests. */
  async receive(stream: Readable, limit = MAX_OBJECT_BYTES): Promise<Received & { tooLarge: boolean }> {
    const dir = join(this.root, 'incoming')
    await mkdir(dir, { recursive: true })
    const temp = join(dir, randomBytes(12).toString('hex'))
    const md5 = createHash('md5')
    const sha256 = createHash('sha256')
    let size = 0
    let tooLarge = false
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (tooLarge) return done()
        if (size + chunk.length > limit) {
          tooLarge = true
          return done()
        }
        size += chunk.length
        md5.update(chunk)
        sha256.update(chunk)
        done(null, chunk)
      },
    })
    try {
      await pipeline(stream, measure, createWriteStream(temp))
    } catch (err) {
      await rm(temp, { force: true })
      throw err
    }
    return { temp, size, md5: md5.digest('hex'), sha256: sha256.digest('hex'), tooLarge }
  }

  async discard(received: Received): Promise<void> {
    await rm(received.temp, { force: true })
  }

  /** Runs `task` once every earlier task of the key has finished. */
  private async serial<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.queues.get(key) ?? Promise.resolve()
    const run = before.then(task, task)
    const tail = run.catch(() => undefined)
    this.queues.set(key, tail)
    try {
      return await run
    } finally {
      if (this.queues.get(key) === tail) this.queues.delete(key)
    }
  }

  /** Bytes the user's objects hold, leaving out the object at `except`. */
  usedBy(userId: number, except = ''): number {
    return Number(this.db.prepare('SELECT COALESCE(SUM(size), 0) FROM oss_objects WHERE user_id = ? AND key <> ?').pluck().get(userId, except))
  }

  /**
   * Makes received bytes the object at `key`, replacing what was there: the file is renamed into
   * place and the row written in one step of the key's queue, so the last complete writer wins
   * whole. Refused (QuotaExceeded) when the user's objects would hold more than `quotaBytes`.
   */
  async commit(received: Received, key: string, userId: number, nowSeconds: number, quotaBytes = Infinity): Promise<StoredObject> {
    const file = this.fileOf(key)
    return this.serial(key, async () => {
      try {
        if (this.usedBy(userId, key) + received.size > quotaBytes) {
          throw new StorageError('QuotaExceeded', 'The storage quota of this account would be exceeded.')
        }
        await mkdir(join(file, '..'), { recursive: true })
        await rename(received.temp, file)
      } catch (err) {
        await this.discard(received)
        throw err
      }
      this.db
        .prepare(
          `INSERT INTO oss_objects (key, user_id, size, md5, sha256, created_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(key) DO UPDATE SET user_id = excluded.user_id, size = excluded.size, md5 = excluded.md5,
             sha256 = excluded.sha256, created_at = excluded.created_at`,
        )
        .run(key, userId, received.size, received.md5, received.sha256, nowSeconds)
      return { key, userId, size: received.size, md5: received.md5, sha256: received.sha256 }
    })
  }

  /**
   * Opens the object at `key` for reading, its row and file taken together; undefined when there
   * is none. The caller closes the handle (a stream from `streamOf` does it at its end).
   */
  async openObject(key: string): Promise<OpenedObject | undefined> {
    return this.serial(key, async () => {
      const object = this.find(key)
      if (!object) return undefined
      let handle: FileHandle
      try {
        handle = await open(this.fileOf(key), 'r')
      } catch {
        return undefined
      }
      const { size } = await handle.stat()
      return { object, size, handle }
    })
  }

  find(key: string): StoredObject | undefined {
    const row = this.db.prepare('SELECT key, user_id, size, md5, sha256 FROM oss_objects WHERE key = ?').get(key) as ObjectRow | undefined
    return row ? { key: row.key, userId: row.user_id, size: row.size, md5: row.md5, sha256: row.sha256 } : undefined
  }

  /** The first bytes of an object (for its content type). */
  async head(key: string, length = 16): Promise<Buffer> {
    const handle = await open(this.fileOf(key), 'r')
    try {
      const buffer = Buffer.alloc(length)
      const { bytesRead } = await handle.read(buffer, 0, length, 0)
      return buffer.subarray(0, bytesRead)
    } finally {
      await handle.close()
    }
  }

  /** Whether the object's file is there (its row may outlive a file removed by hand). */
  async exists(key: string): Promise<boolean> {
    try {
      return (await stat(this.fileOf(key))).isFile()
    } catch {
      return false
    }
  }

  /**
   * Removes files no row names any more (objects of cancelled accounts) and uploads cut short.
   * Only names of this store's own form, inside its own folder, are ever touched.
   */
  async sweep(): Promise<number> {
    const kept = new Set((this.db.prepare('SELECT key FROM oss_objects').pluck().all() as string[]).map(hexOf))
    let removed = 0
    let dirs: string[]
    try {
      dirs = await readdir(this.root)
    } catch {
      return 0
    }
    for (const dir of dirs) {
      const isIncoming = dir === 'incoming'
      if (!isIncoming && !/^[0-9a-f]{2}$/.test(dir)) continue
      for (const name of await readdir(join(this.root, dir))) {
        const ours = isIncoming ? /^[0-9a-f]{24}$/.test(name) : /^[0-9a-f]{64}$/.test(name) && name.startsWith(dir)
        if (!ours || (!isIncoming && kept.has(name))) continue
        await rm(join(this.root, dir, name), { force: true })
        removed += 1
      }
    }
    return removed
  }

  /** The opened object's bytes from `start` to `end` inclusive; the handle closes at the stream's end. */
  streamOf(opened: OpenedObject, start: number, end: number): ReadStream {
    return opened.handle.createReadStream({ start, end, autoClose: true })
  }

  /** The first bytes of an opened object (for its content type). */
  async headOf(opened: OpenedObject, length = 16): Promise<Buffer> {
    const buffer = Buffer.alloc(length)
    const { bytesRead } = await opened.handle.read(buffer, 0, length, 0)
    return buffer.subarray(0, bytesRead)
  }
}

/** The type of a stored object from its first bytes; pictures are JPEG unless they say otherwise. */
export function sniffContentType(bytes: Buffer): string {
  const ascii = (from: number, to: number): string => bytes.subarray(from, to).toString('latin1')
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'image/gif'
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp'
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    if (brand === 'qt  ') return 'video/quicktime'
    if (brand === 'avif' || brand === 'avis') return 'image/avif'
    if (brand === 'heic' || brand === 'heix') return 'image/heic'
    return 'video/mp4'
  }
  return 'image/jpeg'
}
