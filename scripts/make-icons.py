# Draws the tab-bar and entry icons as small PNG files (no image library needed).
import math, os, struct, zlib

def png(path, size, pixels):
    raw = b''.join(b'\x00' + bytes(pixels[y * size * 4:(y + 1) * size * 4]) for y in range(size))
    def chunk(t, d):
        return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', size, size, 8, 6, 0, 0, 0)) \
        + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    os.makedirs(os.path.dirname(path), exist_ok=True)
    open(path, 'wb').write(data)

def draw(shape, color, size=48):
    px = [0] * (size * size * 4)
    r, g, b = color
    for y in range(size):
        for x in range(size):
            u, v = (x + 0.5) / size, (y + 0.5) / size
            if shape(u, v):
                i = (y * size + x) * 4
                px[i:i + 4] = [r, g, b, 255]
    return px

def ring(cx, cy, r0, r1):
    return lambda u, v: r0 <= math.hypot(u - cx, v - cy) <= r1

def home(u, v):
    roof = v >= 0.12 and v <= 0.5 and abs(u - 0.5) <= (v - 0.12) * 1.1 and abs(u - 0.5) >= (v - 0.12) * 1.1 - 0.1
    body = 0.45 <= v <= 0.86 and 0.24 <= u <= 0.76 and not (0.3 <= u <= 0.7 and 0.5 <= v <= 0.8)
    door = 0.42 <= u <= 0.58 and 0.62 <= v <= 0.86
    return roof or body or door

def book(u, v):
    outer = 0.14 <= v <= 0.86 and 0.16 <= u <= 0.84
    inner = 0.2 <= v <= 0.8 and 0.22 <= u <= 0.78 and not (0.47 <= u <= 0.53)
    return outer and not inner

def calendar(u, v):
    frame = 0.2 <= v <= 0.86 and 0.14 <= u <= 0.86 and not (0.34 <= v <= 0.8 and 0.2 <= u <= 0.8)
    pegs = 0.1 <= v <= 0.26 and (0.3 <= u <= 0.37 or 0.63 <= u <= 0.7)
    dots = 0.45 <= v <= 0.55 and (0.3 <= u <= 0.4 or 0.6 <= u <= 0.7)
    return frame or pegs or dots

def person(u, v):
    head = math.hypot(u - 0.5, v - 0.32) <= 0.15
    body = v >= 0.58 and v <= 0.88 and math.hypot((u - 0.5) / 1.2, v - 0.88) <= 0.32
    return head or body

def grid(u, v):
    return any(a <= u <= a + 0.28 and b <= v <= b + 0.28 for a in (0.14, 0.58) for b in (0.14, 0.58))

def disc(u, v):
    return math.hypot(u - 0.5, v - 0.5) <= 0.4

GREY, BLUE = (0x8A, 0x94, 0xA6), (0x20, 0xA0, 0xE0)
out = 'public/static'
for name, shape in [('home', home), ('course', book), ('exam', calendar), ('mine', person)]:
    png(f'{out}/tabbar/{name}.png', 48, draw(shape, GREY))
    png(f'{out}/tabbar/{name}-active.png', 48, draw(shape, BLUE))
for name, shape in [('bag', book), ('book', book), ('quiz', grid), ('calendar', calendar), ('vip', ring(0.5, 0.5, 0.22, 0.38)),
                    ('coins', disc), ('news', book), ('video', ring(0.5, 0.5, 0.1, 0.38)), ('grid', grid)]:
    png(f'{out}/icon/color/{name}.png', 64, draw(shape, BLUE, 64))
png(f'{out}/icon/logo.png', 96, draw(lambda u, v: math.hypot(u - 0.5, v - 0.5) <= 0.46 and not (0.3 <= u <= 0.42 and 0.25 <= v <= 0.75) , BLUE, 96))
