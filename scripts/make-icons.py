# Draws the tab-bar and entry icons as small PNG files (no image library needed).
import math, os, sys

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
from pngkit import draw, png  # noqa: E402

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

# Fallback marks of the content rows without a cover.
def doc(u, v):
    frame = 0.12 <= v <= 0.88 and 0.2 <= u <= 0.8 and not (0.18 <= v <= 0.82 and 0.26 <= u <= 0.74)
    lines = 0.32 <= u <= 0.68 and any(a <= v <= a + 0.05 for a in (0.32, 0.46, 0.6))
    return frame or lines

def clipboard(u, v):
    clip = 0.08 <= v <= 0.22 and 0.36 <= u <= 0.64
    return clip or doc(u, v)

def chart(u, v):
    bars = any(a <= u <= a + 0.14 and v >= 0.86 - h for a, h in ((0.16, 0.3), (0.43, 0.5), (0.7, 0.7)))
    return bars and v <= 0.86

def target(u, v):
    d = math.hypot(u - 0.5, v - 0.5)
    return d <= 0.1 or 0.2 <= d <= 0.27 or 0.36 <= d <= 0.42

def star(u, v):
    a = math.atan2(v - 0.5, u - 0.5) + math.pi / 2
    r = 0.4 * (0.55 + 0.45 * math.cos(5 * a)) ** 1.6
    return math.hypot(u - 0.5, v - 0.52) <= max(r, 0.16)

def info(u, v):
    ring_ = 0.32 <= math.hypot(u - 0.5, v - 0.5) <= 0.4
    dot = math.hypot(u - 0.5, v - 0.32) <= 0.05
    stem = 0.45 <= u <= 0.55 and 0.42 <= v <= 0.7
    return ring_ or dot or stem

def flash(u, v):
    upper = 0.1 <= v <= 0.52 and 0.3 + (0.52 - v) * 0.5 <= u <= 0.5 + (0.52 - v) * 0.5
    lower = 0.48 <= v <= 0.9 and 0.5 - (v - 0.48) * 0.5 <= u <= 0.7 - (v - 0.48) * 0.5
    return upper or lower

for name, shape in [('doc', doc), ('clipboard', clipboard), ('chart', chart), ('target', target), ('star', star),
                    ('info', info), ('flash', flash)]:
    png(f'{out}/icon/color/{name}.png', 64, draw(shape, BLUE, 64))
