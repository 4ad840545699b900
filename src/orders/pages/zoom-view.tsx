// A pinch-zoom and pan view: two fingers (or ctrl + wheel) scale its content between the given
// bounds, one finger pans a zoomed content; at the smallest scale the content sits in place.
import Box from "@mui/material/Box";
import { type PointerEvent, type ReactNode, useRef, useState, type WheelEvent } from "react";

/**
 * Turns pointer and wheel events into one scale and offset, kept as state and written out as a CSS
 * transform on the inner box. Finger positions and the pinch's starting values sit in refs, since
 * changing them needs no render. The second finger down starts a pinch, moves compute the next
 * transform, and lifting a finger ends the pinch. Gesture changes go through `apply`, which limits
 * the scale before the offset because the pan range depends on the scale.
 */
interface Transform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const identity: Transform = { scale: 1, x: 0, y: 0 };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Keeps the scaled content covering the view: no panning past its edges. */
function bounded(t: Transform, width: number, height: number): Transform {
  // Scaling about the centre spills half of the extra size over each edge: scale 2 in a view 300
  // px wide allows x from -150 to 150. At scale 1 the limit is 0, which centres the content.
  const maxX = ((t.scale - 1) * width) / 2;
  const maxY = ((t.scale - 1) * height) / 2;
  return { scale: t.scale, x: clamp(t.x, -maxX, maxX), y: clamp(t.y, -maxY, maxY) };
}

export function ZoomView(props: { minScale: number; maxScale: number; children?: ReactNode }) {
  const [transform, setTransform] = useState<Transform>(identity);
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);

  const size = () => ({
    width: box.current?.clientWidth ?? 0,
    height: box.current?.clientHeight ?? 0,
  });
  const apply = (next: Transform) => {
    const { width, height } = size();
    const scale = clamp(next.scale, props.minScale, props.maxScale);
    setTransform(bounded({ ...next, scale }, width, height));
  };
  const distance = () => {
    // A Map keeps insertion order, so these are the two pointers that have been down longest; a
    // third finger does not affect the distance.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2)
      pinch.current = { distance: distance(), scale: transform.scale };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    // A mouse also sends moves with no button pressed; a pointer that never went down is ignored.
    if (!previous) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    if (pointers.current.size >= 2 && start && start.distance > 0) {
      // Measured from the start of the pinch, not from the last move: fingers going from 100 px to
      // 150 px apart at a starting scale of 2 ask for 3, before the bounds apply. The check above
      // avoids dividing by zero.
      apply({ ...transform, scale: (start.scale * distance()) / start.distance });
    } else if (pointers.current.size === 1 && transform.scale > 1) {
      apply({
        ...transform,
        x: transform.x + event.clientX - previous.x,
        y: transform.y + event.clientY - previous.y,
      });
    }
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (!event.ctrlKey) return;
    // The exponential makes opposite wheel steps cancel out within the bounds: a deltaY of -100
    // multiplies the scale by about 1.65, and +100 by about 0.61.
    apply({ ...transform, scale: transform.scale * Math.exp(-event.deltaY / 200) });
  };

  return (
    <Box
      ref={box}
      data-testid="zoom-view"
      data-scale={transform.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      sx={{ overflow: "hidden", touchAction: "none", position: "relative" }}
    >
      <Box
        sx={{
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
          transformOrigin: "center",
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
