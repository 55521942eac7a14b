import {
  ArcElement,
  Chart as ChartJS,
  DoughnutController,
  type ActiveElement,
  type ChartData,
  type ChartOptions,
  type Plugin,
  type UpdateMode,
} from 'chart.js';
import { useMemo, useRef } from 'react';
import { Chart } from 'react-chartjs-2';

const INNER_RADIUS = 50;
const RADIUS = 70;
const TOUCHED_RADIUS = 80;
const TITLE_SIZE = 16;
const TOUCHED_TITLE_SIZE = 25;

interface RingDataset {
  radii?: number[];
}

/**
 * A doughnut whose slices each have their own outer radius (from the dataset's `radii`), so the
 * touched slice can grow while the empty centre stays the same.
 */
class RingController extends DoughnutController {
  static override id = 'vrmRing';
  static override defaults = DoughnutController.defaults;
  static overrides = (DoughnutController as unknown as { overrides: object }).overrides;

  protected override updateElement(
    element: ArcElement,
    index: number | undefined,
    properties: Record<string, unknown>,
    mode: UpdateMode,
  ): void {
    const radius = index === undefined ? undefined : (this.getDataset() as RingDataset).radii?.[index];
    const props =
      radius === undefined ? properties : { ...properties, innerRadius: INNER_RADIUS, outerRadius: radius };
    super.updateElement(element, index, props, mode);
  }
}

ChartJS.register(ArcElement, RingController);

const LABEL_GAP = 14;

export interface LabelBox {
  x: number;
  y: number;
  w: number;
  h: number;
}
const overlaps = (a: LabelBox, b: LabelBox) =>
  Math.abs(a.x - b.x) * 2 < a.w + b.w && Math.abs(a.y - b.y) * 2 < a.h + b.h;

/**
 * Where each slice's title goes: just outside the ring on the line through the slice's middle,
 * far enough that the label clears the ring; a label that would cover one placed before it moves
 * outwards along that line until it is free. Given the chart's `area`, a label is kept inside it,
 * so one pushed far out (the smallest slices are placed last) is never cut at the edge.
 */
export function placeLabels(
  slices: { mid: number; outer: number; w: number; h: number }[],
  cx: number,
  cy: number,
  area?: { width: number; height: number },
): LabelBox[] {
  const inside = (box: LabelBox): LabelBox =>
    area
      ? {
          ...box,
          x: Math.min(Math.max(box.x, box.w / 2), area.width - box.w / 2),
          y: Math.min(Math.max(box.y, box.h / 2), area.height - box.h / 2),
        }
      : box;
  const placed: LabelBox[] = [];
  for (const { mid, outer, w, h } of slices) {
    let r = outer + LABEL_GAP + (Math.abs(Math.cos(mid)) * w + Math.abs(Math.sin(mid)) * h) / 2;
    let box = inside({ x: cx + Math.cos(mid) * r, y: cy + Math.sin(mid) * r, w, h });
    // Pinned at an edge, a label tries spots along it, either side of where it was held, instead of outwards.
    let tries = 0;
    for (let step = 0; step < 48 && placed.some((p) => overlaps(p, box)); step++) {
      const outwards = {
        x: cx + Math.cos(mid) * (r + h * 0.75),
        y: cy + Math.sin(mid) * (r + h * 0.75),
        w,
        h,
      };
      const held = inside(outwards);
      if (tries === 0 && held.x === outwards.x && held.y === outwards.y) {
        r += h * 0.75;
        box = held;
      } else {
        tries++;
        const side = (tries % 2 === 1 ? 1 : -1) * Math.ceil(tries / 2);
        // Held at the top or bottom it moves across; held at a side it moves up or down.
        box =
          held.y !== outwards.y
            ? inside({ ...held, x: held.x + side * (w / 2 + 1) })
            : inside({ ...held, y: held.y + side * (h / 2 + 1) });
      }
    }
    placed.push(box);
  }
  return placed;
}

/**
 * "N%" in bold white with a black shadow for each slice, set just outside the ring on the line
 * through the slice's middle: on the dark panel it reads whatever the slice's colour (the palest
 * one would swallow white), and a label that would cover another moves outwards along that line,
 * with a thin leader back to its slice, so small neighbouring slices stay legible.
 */
const sliceTitles: Plugin<'doughnut'> = {
  id: 'vrmSliceTitles',
  afterDatasetsDraw(chart) {
    const meta = chart.getDatasetMeta(0);
    const values = chart.data.datasets[0]?.data ?? [];
    const radii = (chart.data.datasets[0] as RingDataset | undefined)?.radii ?? [];
    const ctx = chart.ctx;
    ctx.save();
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const centre = { x: 0, y: 0 };
    const slices = meta.data.map((el, i) => {
      const arc = el as ArcElement;
      const p = arc.getProps(['x', 'y', 'startAngle', 'endAngle'], true) as {
        x: number;
        y: number;
        startAngle: number;
        endAngle: number;
      };
      centre.x = p.x;
      centre.y = p.y;
      const outer = radii[i] ?? RADIUS;
      const size = outer === TOUCHED_RADIUS ? TOUCHED_TITLE_SIZE : TITLE_SIZE;
      ctx.font = `bold ${size}px sans-serif`;
      const text = `${values[i]}%`;
      return {
        text,
        size,
        mid: (p.startAngle + p.endAngle) / 2,
        outer,
        w: ctx.measureText(text).width + 4,
        h: size + 2,
      };
    });
    const boxes = placeLabels(slices, centre.x, centre.y, { width: chart.width, height: chart.height });
    slices.forEach(({ text, size, mid, outer }, i) => {
      const { x: cx, y: cy } = centre;
      ctx.strokeStyle = 'rgba(255,255,255,0.6)';
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(cx + Math.cos(mid) * (outer + 2), cy + Math.sin(mid) * (outer + 2));
      ctx.lineTo(cx + Math.cos(mid) * (outer + LABEL_GAP - 4), cy + Math.sin(mid) * (outer + LABEL_GAP - 4));
      ctx.stroke();
      ctx.font = `bold ${size}px sans-serif`;
      ctx.fillStyle = '#fff';
      ctx.shadowColor = '#000';
      ctx.shadowBlur = 2;
      ctx.fillText(text, boxes[i].x, boxes[i].y);
      ctx.shadowBlur = 0;
    });
    ctx.restore();
  },
};

// Native events the chart listens to; lifting, cancelling or leaving ends the touch.
const EVENTS: (keyof HTMLElementEventMap)[] = [
  'mousemove',
  'mousedown',
  'mouseup',
  'mouseout',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
];
const ENDING = new Set(['mouseup', 'mouseout', 'touchend', 'touchcancel']);

/**
 * A mouse counts only while pressed, like a finger; the mouse events a browser makes up after a
 * touch are skipped, or a lifted finger would leave its slice enlarged.
 */
function isIgnoredMouse(native: Event | null): boolean {
  if (!(native instanceof MouseEvent)) return false;
  const caps = (native as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } })
    .sourceCapabilities;
  if (caps?.firesTouchEvents) return true;
  return native.type === 'mousemove' && (native.buttons & 1) === 0;
}

/**
 * The ring chart of the spend screens: one slice per entry whose share is above 0, sized by the
 * shares. It reports the drawn slice under the finger, or -1.
 */
export function SpendRingChart({
  names,
  shares,
  colours,
  touchedIndex,
  onTouch,
}: {
  names: string[];
  shares: number[];
  colours: string[];
  touchedIndex: number;
  onTouch: (index: number) => void;
}) {
  const onTouchRef = useRef(onTouch);
  onTouchRef.current = onTouch;

  const touchReporter = useMemo<Plugin<'doughnut'>>(
    () => ({
      id: 'vrmTouch',
      afterEvent(chart, args) {
        const e = args.event;
        if (isIgnoredMouse(e.native)) return;
        if (ENDING.has(e.type) || !e.native) {
          onTouchRef.current(-1);
          return;
        }
        const hits: ActiveElement[] = chart.getElementsAtEventForMode(
          e.native,
          'nearest',
          { intersect: true },
          false,
        );
        onTouchRef.current(hits[0]?.index ?? -1);
      },
    }),
    [],
  );

  const drawn = shares.map((share, i) => ({ share, i })).filter((s) => s.share !== 0);
  const data: ChartData<'doughnut'> & { datasets: (RingDataset & object)[] } = {
    labels: drawn.map((s) => names[s.i]),
    datasets: [
      {
        label: 'Spending',
        data: drawn.map((s) => s.share),
        backgroundColor: drawn.map((s) => colours[s.i]),
        hoverBackgroundColor: drawn.map((s) => colours[s.i]),
        borderWidth: 0,
        hoverBorderWidth: 0,
        spacing: 0,
        hoverOffset: 0,
        radii: drawn.map((_, k) => (k === touchedIndex ? TOUCHED_RADIUS : RADIUS)),
      },
    ],
  };
  const options: ChartOptions<'doughnut'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: 150, easing: 'linear' },
    events: EVENTS,
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
  };

  return (
    <div className="spend-chart" data-touched-index={touchedIndex} role="img" aria-label="Spending chart">
      <Chart
        type={'vrmRing' as 'doughnut'}
        data={data}
        options={options}
        plugins={[sliceTitles, touchReporter]}
        // The picture is named once, by the frame around it; the legend gives its figures.
        role="presentation"
      />
    </div>
  );
}
