# Writes small RGBA PNG icons from shape functions, with no image library.
import os, struct, zlib

def png(path, size, pixels):
    raw = b''.join(b'\x00' + bytes(pixels[y * size * 4:(y + 1) * size * 4]) for y in range(size))
    def chunk(t, d):
        return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', size, size, 8, 6, 0, 0, 0)) \
        + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    os.makedirs(os.path.dirname(path), exist_ok=True)
    open(path, 'wb').write(data)

def draw(shape, color, size=48, samples=1):
    """Fills the pixels where shape(u, v) holds (u, v in 0..1); samples > 1 smooths the edges."""
    px = [0] * (size * size * 4)
    r, g, b = color
    for y in range(size):
        for x in range(size):
            hits = sum(shape((x + (i + 0.5) / samples) / size, (y + (j + 0.5) / samples) / size)
                       for i in range(samples) for j in range(samples))
            if hits:
                i = (y * size + x) * 4
                px[i:i + 4] = [r, g, b, round(255 * hits / samples ** 2)]
    return px
