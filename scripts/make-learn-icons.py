# Draws the lesson page's catalogue icon (public/static/icon/lk-menu.png); no image library needed.
import math, os, sys

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
from pngkit import draw as _draw, png  # noqa: E402

SIZE = 48

def menu(u, v):
    dots = any(math.hypot(u - 0.2, v - c) <= 0.07 for c in (0.27, 0.5, 0.73))
    lines = any(0.36 <= u <= 0.86 and abs(v - c) <= 0.045 for c in (0.27, 0.5, 0.73))
    return dots or lines

here = os.path.dirname(os.path.abspath(__file__))
png(os.path.join(here, '..', 'public', 'static', 'icon', 'lk-menu.png'), SIZE, _draw(menu, (0x16, 0x85, 0xc4), SIZE, samples=4))
