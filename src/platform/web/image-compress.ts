// Scales a picked picture down to the size a phone's chooser hands back and encodes it again.

/** The long side of a picture handed back by the chooser, in pixels. */
const IMAGE_LONG_SIDE = 1080
const JPEG_QUALITY = 0.85

/** The size a picture of `width` × `height` is drawn at: the long side at most `IMAGE_LONG_SIDE`, never enlarged. */
function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, IMAGE_LONG_SIDE / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The picture scaled down and encoded again as JPEG, on white (a JPEG has no transparency). */
export async function compress(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(bitmap, 0, 0, width, height)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', JPEG_QUALITY),
    )
  } finally {
    bitmap.close()
  }
}
