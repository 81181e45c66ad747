// Image uploads: the avatar upload takes one multipart image, keeps it in memory and serves it back
// at the address it answers.
import { randomBytes } from 'node:crypto'
import { type DemoContext, type DemoReply, type DemoRequest, type Family, fail, ok, requireUser } from '../kit'

const MAX_BYTES = 2 * 1024 * 1024
/** The oldest pictures go first, so uploads cannot fill the server up. */
const MAX_STORED = 200
const AVATAR_PATH = /^\/upload\/avatar\/([a-z0-9]+)\.(png|jpg|gif|webp)$/

interface StoredImage {
  type: string
  bytes: Uint8Array
  userId: number
}

const images = (ctx: DemoContext) => ctx.store('upload-images', () => new Map<string, StoredImage>())

/** The picture's kind by its first bytes; whatever the client claimed is not trusted. */
function imageKind(b: Uint8Array): { ext: string; type: string } | null {
  const starts = (...sig: number[]) => sig.every((v, i) => b[i] === v)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', type: 'image/png' }
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', type: 'image/jpeg' }
  if (starts(0x47, 0x49, 0x46, 0x38)) return { ext: 'gif', type: 'image/gif' }
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...b.slice(8, 12)) === 'WEBP')
    return { ext: 'webp', type: 'image/webp' }
  return null
}

/** The bytes of one named part of a multipart/form-data body, or null. */
export function multipartField(req: DemoRequest, name: string): Uint8Array | null {
  const type = req.headers['content-type'] ?? ''
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type)
  if (!type.toLowerCase().startsWith('multipart/form-data') || !m || !req.raw) return null
  const body = Buffer.from(req.raw.buffer, req.raw.byteOffset, req.raw.byteLength)
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`)
  let at = body.indexOf(delimiter)
  while (at >= 0) {
    const start = at + delimiter.length
    const next = body.indexOf(delimiter, start)
    if (next < 0) break
    const part = body.subarray(start, next)
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8')
      const named = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(head)?.[1]
      // the part's content ends before the CRLF that precedes the next delimiter
      if (named === name) return new Uint8Array(part.subarray(headEnd + 4, Math.max(headEnd + 4, part.length - 2)))
    }
    at = next
  }
  return null
}

/** True for an address this server handed out for an uploaded picture. */
export function isStoredAvatar(ctx: DemoContext, address: string): boolean {
  const m = AVATAR_PATH.exec(address)
  return !!m && images(ctx).has(m[1])
}

export const upload: Family = {
  name: 'upload',
  routes: [
    {
      method: 'POST',
      path: '/api/upload/avatar/img',
      handler: requireUser((req, ctx, user) => {
        const bytes = multipartField(req, 'file')
        if (!bytes || bytes.length === 0) return fail('请选择要上传的图片')
        if (bytes.length > MAX_BYTES) return fail('图片不能超过 2 MB')
        const kind = imageKind(bytes)
        if (!kind) return fail('只能上传 PNG、JPG、GIF 或 WebP 图片')
        const store = images(ctx)
        while (store.size >= MAX_STORED) store.delete(store.keys().next().value as string)
        const id = randomBytes(9).toString('hex')
        store.set(id, { type: kind.type, bytes, userId: user.id })
        return ok({ data: { url: `/upload/avatar/${id}.${kind.ext}` } }, '上传成功')
      }),
    },
    {
      method: 'GET',
      path: AVATAR_PATH,
      handler: (_req, ctx, [id]): DemoReply => {
        const img = images(ctx).get(id)
        if (!img) return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' }
        return {
          status: 200,
          headers: { 'content-type': img.type, 'x-content-type-options': 'nosniff' },
          body: img.bytes,
        }
      },
    },
  ],
}
