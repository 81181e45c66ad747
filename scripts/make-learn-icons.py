# Draws the lesson page's catalogue icon (public/static/icon/lk-menu.png); no image library needed.
import math, os, struct, zlib

SIZE = 48

def png(path, size, pixels):
    raw = b''.join(b'\x00' + bytes(pixels[y * size * 4:(y + 1) * size * 4]) for y in range(size))
    def chunk(t, d):
        return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', size, size, 8, 6, 0, 0, 0)) \
        + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    os.makedirs(os.path.dirname(path), exist_ok=True)
    open(path, 'wb').write(data)

def menu(u, v):
    dots = any(math.hypot(u - 0.2, v - c) <= 0.07 for c in (0.27, 0.5, 0.73))
    lines = any(0.36 <= u <= 0.86 and abs(v - c) <= 0.045 for c in (0.27, 0.5, 0.73))
    return dots or lines

def draw(shape, color, size=SIZE, samples=4):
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

here = os.path.dirname(os.path.abspath(__file__))
png(os.path.join(here, '..', 'public', 'static', 'icon', 'lk-menu.png'), SIZE, draw(menu, (0x16, 0x85, 0xc4)))
