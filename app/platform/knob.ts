// A circular slider, our stand-in for the web view's knob control: a thumb that runs round a
// circle and snaps to positions spaced evenly round it. Each move of the thumb, dragged or asked
// for, is reported with its angle in degrees, 0 at the top and growing clockwise up to 360.

export interface KnobOptions {
  /** Number of positions round the circle. */
  positions: number;
  /** Distance of the thumb from the centre, in pixels. */
  radius: number;
  onMove: (angle: number) => void;
}

export interface Knob {
  /** Moves the thumb to position k (k = positions is the top again, at 360 degrees). */
  moveTo(k: number): void;
}

/** The angle of a point seen from a centre: 0 at the top, clockwise, in [0, 360). */
export function pointAngle(cx: number, cy: number, x: number, y: number): number {
  const deg = (Math.atan2(x - cx, cy - y) * 180) / Math.PI;
  return (deg + 360) % 360;
}

/**
 * Builds the knob on `host`, which holds a `.viewport` (one entry per position), a `.dot`, an
 * `.overlay` and a `.thumb`; a drag anywhere on the host moves the thumb to the nearest position.
 */
export function createKnob(host: HTMLElement, opts: KnobOptions): Knob {
  const step = 360 / opts.positions;
  const thumb = host.querySelector<HTMLElement>('.thumb');
  let current = -1;

  const place = (k: number): void => {
    const angle = k * step;
    if (thumb)
      thumb.style.transform = `rotate(${angle}deg) translateY(${-opts.radius}px) rotate(${-angle}deg)`;
    current = k;
    opts.onMove(angle);
  };

  const follow = (ev: TouchEvent | MouseEvent): void => {
    const point = 'touches' in ev ? (ev.touches[0] ?? ev.changedTouches[0]) : ev;
    if (!point) return;
    const box = host.getBoundingClientRect();
    const angle = pointAngle(
      box.left + box.width / 2,
      box.top + box.height / 2,
      point.clientX,
      point.clientY,
    );
    const k = Math.round(angle / step) % opts.positions;
    if (k !== current) place(k);
  };

  let dragging = false;
  const start = (ev: TouchEvent | MouseEvent): void => {
    if (ev.cancelable) ev.preventDefault();
    dragging = true;
    follow(ev);
  };
  const move = (ev: TouchEvent | MouseEvent): void => {
    if (!dragging) return;
    if (ev.cancelable) ev.preventDefault();
    follow(ev);
  };
  const end = (): void => {
    dragging = false;
  };
  host.addEventListener('touchstart', start, { passive: false });
  host.addEventListener('touchmove', move, { passive: false });
  host.addEventListener('touchend', end);
  host.addEventListener('mousedown', start as (ev: Event) => void);
  host.addEventListener('mousemove', move as (ev: Event) => void);
  host.addEventListener('mouseup', end);
  host.addEventListener('mouseleave', end);

  return {
    moveTo(k: number): void {
      place(Math.max(0, Math.min(opts.positions, Math.round(k))));
    },
  };
}
