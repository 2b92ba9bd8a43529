// The drifting dot network behind the players, as plain maths: nodes, their moves and bounces,
// who draws a line to whom, and painting onto an abstract canvas. No React here.

const NODE_COUNT = 15;
export const PARTICLE_PERIOD_MS = 20_000;
const CONNECT_DISTANCE = 200;
const RADIUS = 5;
const MARGIN = 5;

/** The eight headings, in the order a uniform pick indexes them. */
export enum Direction {
  LEFT = 'LEFT',
  RIGHT = 'RIGHT',
  TOP = 'TOP',
  BOTTOM = 'BOTTOM',
  TOP_LEFT = 'TOP_LEFT',
  TOP_RIGHT = 'TOP_RIGHT',
  BOTTOM_LEFT = 'BOTTOM_LEFT',
  BOTTOM_RIGHT = 'BOTTOM_RIGHT',
}

const DIRECTIONS: readonly Direction[] = [
  Direction.LEFT,
  Direction.RIGHT,
  Direction.TOP,
  Direction.BOTTOM,
  Direction.TOP_LEFT,
  Direction.TOP_RIGHT,
  Direction.BOTTOM_LEFT,
  Direction.BOTTOM_RIGHT,
];

/** The heading's text form, e.g. "Direction.TOP_LEFT". */
export function directionText(direction: Direction): string {
  return `Direction.${direction}`;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A source of random whole numbers; `nextInt(max)` answers uniformly in 0 ≤ n < max. */
export interface RandomSource {
  nextInt(max: number): number;
}

/**
 * A fresh generator with a seed nobody chose (mulberry32). Each node owns one, so its picks do
 * not depend on how often its neighbours drew.
 */
export function createRandomSource(): RandomSource {
  let state = (Math.random() * 0x1_0000_0000) >>> 0;
  return {
    nextInt(max: number): number {
      state = (state + 0x6d2b79f5) | 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      const unit = ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
      return Math.floor(unit * max);
    },
  };
}

export interface Paint {
  readonly style: 'fill' | 'stroke';
  /** ARGB, as 0xAARRGGBB. */
  readonly color: number;
  readonly strokeWidth: number;
}

const GOLD = 0xffe3b04b;
const circlePaint: Paint = Object.freeze({ style: 'fill', color: GOLD, strokeWidth: 1.0 });
const linePaint: Paint = Object.freeze({ style: 'stroke', color: GOLD, strokeWidth: 0.5 });

/** `rgba(…)` for an ARGB colour, as SVG and CSS take it. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${a})`;
}

export interface Canvas {
  drawCircle(center: Point, radius: number, paint: Paint): void;
  drawLine(from: Point, to: Point, paint: Paint): void;
}

// New headings after a bounce, in pick order. Diagonals: the reverse always comes first; the four
// after it only when a single bound was hit.
const straightTurns = {
  LEFT: [Direction.RIGHT, Direction.BOTTOM_RIGHT, Direction.TOP_RIGHT],
  RIGHT: [Direction.LEFT, Direction.BOTTOM_LEFT, Direction.TOP_LEFT],
  TOP: [Direction.BOTTOM, Direction.BOTTOM_LEFT, Direction.BOTTOM_RIGHT],
  BOTTOM: [Direction.TOP, Direction.TOP_LEFT, Direction.TOP_RIGHT],
} satisfies Record<string, readonly Direction[]>;

interface DiagonalTurns {
  corner: readonly Direction[];
  vertical: readonly Direction[];
  horizontal: readonly Direction[];
}

function diagonal(reverse: Direction, vertical: Direction[], horizontal: Direction[]): DiagonalTurns {
  return { corner: [reverse], vertical: [reverse, ...vertical], horizontal: [reverse, ...horizontal] };
}

const D = Direction;
const diagonalTurns = {
  TOP_LEFT: diagonal(
    D.BOTTOM_RIGHT,
    [D.LEFT, D.RIGHT, D.BOTTOM, D.BOTTOM_LEFT],
    [D.TOP, D.RIGHT, D.BOTTOM, D.TOP_RIGHT],
  ),
  TOP_RIGHT: diagonal(
    D.BOTTOM_LEFT,
    [D.LEFT, D.RIGHT, D.BOTTOM, D.BOTTOM_RIGHT],
    [D.TOP, D.BOTTOM, D.LEFT, D.TOP_LEFT],
  ),
  BOTTOM_LEFT: diagonal(
    D.TOP_RIGHT,
    [D.LEFT, D.RIGHT, D.TOP, D.TOP_LEFT],
    [D.TOP, D.BOTTOM, D.RIGHT, D.BOTTOM_RIGHT],
  ),
  BOTTOM_RIGHT: diagonal(
    D.TOP_LEFT,
    [D.LEFT, D.RIGHT, D.TOP, D.TOP_RIGHT],
    [D.TOP, D.BOTTOM, D.LEFT, D.BOTTOM_LEFT],
  ),
} satisfies Record<string, DiagonalTurns>;

/** One dot. Identity is `nodeId`: `connected` is keyed by it. */
export class Node {
  readonly connectDistance = CONNECT_DISTANCE;
  readonly radius = RADIUS;
  readonly position: Point;
  direction: Direction;
  readonly circlePaint = circlePaint;
  readonly linePaint = linePaint;
  /** The nodes this one draws a line to, in insertion order. */
  readonly connected = new Map<number, Node>();

  constructor(
    readonly nodeId: number,
    readonly size: Size,
    readonly random: RandomSource = createRandomSource(),
  ) {
    this.position = { x: size.width / 2, y: size.height / 2 };
    this.direction = DIRECTIONS[random.nextInt(DIRECTIONS.length)];
  }

  /** One frame's step; `value` is the controller's value, 0 to 1. */
  move(value: number): void {
    const s = 1 + value;
    const p = this.position;
    const { width: w, height: h } = this.size;
    switch (this.direction) {
      case Direction.LEFT:
        p.x -= s;
        if (p.x <= MARGIN) this.turn(straightTurns.LEFT);
        return;
      case Direction.RIGHT:
        p.x += s;
        if (p.x >= w - MARGIN) this.turn(straightTurns.RIGHT);
        return;
      case Direction.TOP:
        p.y -= s;
        if (p.y <= MARGIN) this.turn(straightTurns.TOP);
        return;
      case Direction.BOTTOM:
        p.y += s;
        if (p.y >= h - MARGIN) this.turn(straightTurns.BOTTOM);
        return;
      case Direction.TOP_LEFT:
        p.x -= s;
        p.y -= s;
        this.bounce(diagonalTurns.TOP_LEFT, p.y <= MARGIN, p.x <= MARGIN);
        return;
      case Direction.TOP_RIGHT:
        p.x += s;
        p.y -= s;
        this.bounce(diagonalTurns.TOP_RIGHT, p.y <= MARGIN, p.x >= w - MARGIN);
        return;
      case Direction.BOTTOM_LEFT:
        // Down by 1 − value, not 1 + value: this heading sinks ever slower over a cycle.
        p.x -= s;
        p.y += 1 - value;
        this.bounce(diagonalTurns.BOTTOM_LEFT, p.y >= h - MARGIN, p.x <= MARGIN);
        return;
      case Direction.BOTTOM_RIGHT:
        p.x += s;
        p.y += s;
        this.bounce(diagonalTurns.BOTTOM_RIGHT, p.y >= h - MARGIN, p.x >= w - MARGIN);
        return;
    }
  }

  /** Squared distance against 40000, so no square root per pair. */
  canConnect(other: Node): boolean {
    const dx = this.position.x - other.position.x;
    const dy = this.position.y - other.position.y;
    return dx * dx + dy * dy <= this.connectDistance * this.connectDistance;
  }

  connect(other: Node): void {
    if (this.canConnect(other)) {
      if (!other.connected.has(this.nodeId) && !this.connected.has(other.nodeId)) {
        this.connected.set(other.nodeId, other);
      }
    } else {
      this.connected.delete(other.nodeId);
    }
  }

  display(canvas: Canvas): void {
    canvas.drawCircle(this.position, this.radius, this.circlePaint);
    for (const other of this.connected.values()) {
      canvas.drawLine(this.position, other.position, this.linePaint);
    }
  }

  private bounce(turns: DiagonalTurns, vertical: boolean, horizontal: boolean): void {
    if (vertical && horizontal) this.turn(turns.corner);
    else if (vertical) this.turn(turns.vertical);
    else if (horizontal) this.turn(turns.horizontal);
  }

  private turn(choices: readonly Direction[]): void {
    this.direction = choices[this.random.nextInt(choices.length)];
  }
}

/** The 15 nodes, ids 0 to 14, all at the centre of `size`, each with its own random source. */
export function createNodes(size: Size, makeRandom: () => RandomSource = createRandomSource): Node[] {
  const nodes: Node[] = [];
  for (let i = 0; i < NODE_COUNT; i++) nodes.push(new Node(i, size, makeRandom()));
  return nodes;
}

/**
 * One controller tick. Node i moves, then is tested against the later nodes, which still stand
 * where the previous frame left them.
 */
export function tickNodes(nodes: readonly Node[], value: number): void {
  for (let i = 0; i < nodes.length; i++) {
    nodes[i].move(value);
    for (let j = i + 1; j < nodes.length; j++) nodes[i].connect(nodes[j]);
  }
}

/** Paints every node, in list order; it repaints on every frame. */
export class DemoPainter {
  constructor(readonly nodes: readonly Node[]) {}

  paint(canvas: Canvas): void {
    for (const node of this.nodes) node.display(canvas);
  }

  shouldRepaint(): boolean {
    return true;
  }
}

export interface PaintedPath {
  paint: Paint;
  d: string;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * A canvas that gathers everything drawn with one paint into one SVG path, so a frame is a
 * couple of path strings rather than 120 elements to reconcile.
 */
class SvgPathCanvas implements Canvas {
  private readonly paths: PaintedPath[] = [];

  drawCircle(center: Point, radius: number, paint: Paint): void {
    const x = round2(center.x);
    const y = round2(center.y);
    this.append(
      paint,
      `M${round2(x - radius)} ${y}a${radius} ${radius} 0 1 0 ${2 * radius} 0a${radius} ${radius} 0 1 0 ${-2 * radius} 0Z`,
    );
  }

  drawLine(from: Point, to: Point, paint: Paint): void {
    this.append(paint, `M${round2(from.x)} ${round2(from.y)}L${round2(to.x)} ${round2(to.y)}`);
  }

  /** What was drawn, one entry per paint in first-use order. */
  result(): PaintedPath[] {
    return this.paths;
  }

  private append(paint: Paint, segment: string): void {
    for (const path of this.paths) {
      if (path.paint === paint) {
        path.d += segment;
        return;
      }
    }
    this.paths.push({ paint, d: segment });
  }
}

/** The frame the painter draws, as SVG paths. */
export function paintFrame(painter: DemoPainter): PaintedPath[] {
  const canvas = new SvgPathCanvas();
  painter.paint(canvas);
  return canvas.result();
}
