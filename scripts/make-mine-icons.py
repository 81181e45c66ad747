# Draws the mine tab's entry icons that no other page uses, and its settings gear; no image library needed.
import math, os, sys

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
from pngkit import draw, png  # noqa: E402

BLUE = (0x20, 0xA0, 0xE0)

def progress(u, v):
    ring = 0.3 <= math.hypot(u - 0.5, v - 0.5) <= 0.4
    a = (math.degrees(math.atan2(u - 0.5, 0.5 - v)) + 360) % 360
    return ring and a <= 270 or (0.46 <= u <= 0.54 and 0.3 <= v <= 0.52) or (0.46 <= v <= 0.54 and 0.46 <= u <= 0.66)

def refund(u, v):
    ring = 0.3 <= math.hypot(u - 0.5, v - 0.5) <= 0.38
    a = (math.degrees(math.atan2(u - 0.5, 0.5 - v)) + 360) % 360
    head = 0.08 <= v <= 0.3 and abs(u - 0.5) <= (v - 0.08) * 0.9 and u <= 0.5
    yen = (0.46 <= u <= 0.54 and 0.45 <= v <= 0.72) or (abs(v - 0.52) <= 0.03 and 0.38 <= u <= 0.62) \
        or (v <= 0.48 and v >= 0.32 and abs(abs(u - 0.5) - (0.48 - v)) <= 0.04)
    return (ring and 30 <= a <= 360) or head or yen

def coupon(u, v):
    body = 0.24 <= v <= 0.76 and 0.1 <= u <= 0.9
    notch = math.hypot(u - 0.1, v - 0.5) <= 0.1 or math.hypot(u - 0.9, v - 0.5) <= 0.1
    inner = 0.32 <= v <= 0.68 and 0.18 <= u <= 0.82
    dash = 0.6 <= u <= 0.64 and (int(v * 20) % 2 == 0)
    return body and not notch and (not inner or dash)

def gear(u, v):
    d = math.hypot(u - 0.5, v - 0.5)
    a = math.atan2(v - 0.5, u - 0.5)
    teeth = d <= 0.42 and math.cos(8 * a) > 0.3
    return (0.16 <= d <= 0.32) or (0.28 <= d and teeth)

here = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', 'public', 'static', 'icon')
for name, shape in [('progress', progress), ('refund', refund), ('coupon', coupon)]:
    png(os.path.join(here, 'color', f'{name}.png'), 64, draw(shape, BLUE, 64, samples=3))
png(os.path.join(here, 'lk-settings-gear.png'), 48, draw(gear, (0xFF, 0xFF, 0xFF), 48, samples=4))
