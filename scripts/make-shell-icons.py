# Draws the all-features entry icons that the shared icon script does not (no image library needed).
import math, os, sys

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
from pngkit import draw as _draw, png  # noqa: E402

def draw(shape, color, size=64):
    return _draw(shape, color, size)

def seg(ax, ay, bx, by, w):
    def f(u, v):
        dx, dy = bx - ax, by - ay
        t = max(0, min(1, ((u - ax) * dx + (v - ay) * dy) / (dx * dx + dy * dy)))
        return math.hypot(u - ax - t * dx, v - ay - t * dy) <= w
    return f

def frame(x0, y0, x1, y1, w):
    return lambda u, v: x0 <= u <= x1 and y0 <= v <= y1 and not (x0 + w <= u <= x1 - w and y0 + w <= v <= y1 - w)

def list_(u, v):
    dots = any(math.hypot(u - 0.2, v - c) <= 0.06 for c in (0.28, 0.5, 0.72))
    lines = any(0.34 <= u <= 0.84 and abs(v - c) <= 0.04 for c in (0.28, 0.5, 0.72))
    return dots or lines

def package(u, v):
    box = frame(0.16, 0.3, 0.84, 0.86, 0.06)(u, v)
    lid = 0.16 <= u <= 0.84 and 0.3 <= v <= 0.42
    ribbon = 0.45 <= u <= 0.55 and 0.14 <= v <= 0.86
    return box or lid or ribbon

def help_(u, v):
    d = math.hypot(u - 0.5, v - 0.5)
    ring = 0.34 <= d <= 0.41
    hook = 0.1 <= math.hypot(u - 0.5, v - 0.4) <= 0.16 and not (u < 0.5 and v > 0.4)
    stem = 0.46 <= u <= 0.54 and 0.5 <= v <= 0.6
    dot = math.hypot(u - 0.5, v - 0.7) <= 0.045
    return ring or hook or stem or dot

def cart(u, v):
    handle = seg(0.1, 0.2, 0.24, 0.2, 0.04)(u, v) or seg(0.24, 0.2, 0.32, 0.62, 0.04)(u, v)
    basket = frame(0.3, 0.3, 0.86, 0.62, 0.05)(u, v)
    wheels = math.hypot(u - 0.38, v - 0.78) <= 0.07 or math.hypot(u - 0.76, v - 0.78) <= 0.07
    return handle or basket or wheels

def receipt(u, v):
    edge = frame(0.22, 0.12, 0.78, 0.88, 0.06)(u, v)
    lines = 0.34 <= u <= 0.66 and any(abs(v - c) <= 0.035 for c in (0.34, 0.5, 0.66))
    return edge or lines

def user(u, v):
    head = math.hypot(u - 0.5, v - 0.34) <= 0.16
    body = 0.56 <= v <= 0.88 and math.hypot((u - 0.5) / 1.25, v - 0.88) <= 0.3
    return head or body

def sprout(u, v):
    stem = 0.46 <= u <= 0.54 and 0.4 <= v <= 0.88
    left = math.hypot((u - 0.32) / 1.4, v - 0.4) <= 0.12
    right = math.hypot((u - 0.68) / 1.4, v - 0.3) <= 0.14
    return stem or left or right

def wrong(u, v):
    ring = 0.34 <= math.hypot(u - 0.5, v - 0.5) <= 0.41
    cross = seg(0.36, 0.36, 0.64, 0.64, 0.045)(u, v) or seg(0.64, 0.36, 0.36, 0.64, 0.045)(u, v)
    return ring or cross

def bookmark(u, v):
    body = 0.26 <= u <= 0.74 and 0.12 <= v <= 0.88
    notch = v >= 0.62 + abs(u - 0.5) * 0.9
    return body and not notch

def pin(u, v):
    d = math.hypot(u - 0.5, v - 0.4)
    head = d <= 0.28 and not d <= 0.1
    tip = 0.52 <= v <= 0.9 and abs(u - 0.5) <= (0.9 - v) * 0.62
    return head or tip

BLUE = (0x20, 0xA0, 0xE0)
for name, shape in [('list', list_), ('package', package), ('help', help_), ('cart', cart), ('receipt', receipt),
                    ('user', user), ('sprout', sprout), ('wrong', wrong), ('bookmark', bookmark), ('pin', pin)]:
    png(f'public/static/icon/color/{name}.png', 64, draw(shape, BLUE))
