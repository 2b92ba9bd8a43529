/*
 * Checks the dot network by exact numbers: where a step lands, which headings a bounce may pick,
 * which pairs get a line and what is painted. The movement tables put a node at a chosen place and
 * heading, run one step, then compare both the node and the list of maxima its random source was
 * asked for. That list tells whether a draw took place and from how many choices. Two cases run on
 * real generators instead: one counts how often each heading comes up, the other holds whatever
 * the headings are. Painting is read back from a recording canvas and from SVG path strings.
 */
import {
  type Canvas,
  createNodes,
  createRandomSource,
  DemoPainter,
  Direction,
  directionText,
  Node,
  paintFrame,
  type Point,
  type RandomSource,
  tickNodes,
} from './particle-network';

/**
 * The sides differ, so swapping width and height would change the expected numbers. The centre is
 * (200, 400).
 */
const AREA = { width: 400, height: 800 };

type Recording = RandomSource & { asked: number[] };

/** Answers the scripted numbers in turn (then 0) and keeps every `max` it was asked for. */
function scripted(...answers: number[]): Recording {
  // The closure and the returned object share this one array, so a test has to empty it in place;
  // assigning a new array to `asked` would leave `nextInt` filling the old one.
  const asked: number[] = [];
  return {
    asked,
    nextInt(max) {
      asked.push(max);
      // `shift` uses each answer up. `??` replaces only a missing answer, so a scripted 0 counts
      // as a real one. The answer is not checked against `max`; the script must stay below it.
      return answers.shift() ?? 0;
    },
  };
}

/** A node placed by hand; the pick its constructor made is forgotten. */
function nodeAt(x: number, y: number, direction: Direction, random: Recording = scripted()): Node {
  // The constructor draws a heading too and so consumes the first scripted answer. A script meant
  // for a later turn needs a leading filler number.
  const node = new Node(0, AREA, random);
  node.position.x = x;
  node.position.y = y;
  node.direction = direction;
  // Drops the constructor's request for 8, so that `asked` afterwards holds just what `move` asked
  // for.
  random.asked.length = 0;
  return node;
}

const { LEFT, RIGHT, TOP, BOTTOM, TOP_LEFT, TOP_RIGHT, BOTTOM_LEFT, BOTTOM_RIGHT } = Direction;

describe('Node at creation', () => {
  it('stands at the centre with the heading its own source picks among the eight, in order', () => {
    // Index 6 of the eight headings, counted from 0, is BOTTOM_LEFT.
    const random = scripted(6);
    const node = new Node(3, AREA, random);
    expect(node.position).toEqual({ x: 200, y: 400 });
    expect(random.asked).toEqual([8]);
    expect(node.direction).toBe(BOTTOM_LEFT);
    expect(node.connected.size).toBe(0);
  });

  it('gives every node a source of its own', () => {
    const made: RandomSource[] = [];
    const nodes = createNodes(AREA, () => {
      const r = scripted();
      made.push(r);
      return r;
    });
    expect(nodes.map((n) => n.nodeId)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    // A Set counts objects by identity, so 15 entries mean no two nodes share a generator.
    expect(new Set(nodes.map((n) => n.random)).size).toBe(15);
    // `toEqual` compares functions by reference and each source has its own `nextInt` closure, so
    // this also proves that node i got the i-th source made.
    expect(nodes.map((n) => n.random)).toEqual(made);
  });

  it('prints a heading as "Direction." and its name', () => {
    // The enum's value is the bare name; the prefix is added by the function.
    expect(directionText(BOTTOM_RIGHT)).toBe('Direction.BOTTOM_RIGHT');
  });
});

describe('move', () => {
  // value 0.5 unless said otherwise, so s = 1.5. The area is 400 × 800: bounds at x ≤ 5,
  // x ≥ 395, y ≤ 5, y ≥ 795.
  it.each<[string, Direction, Point, number, Point]>([
    ['LEFT', LEFT, { x: 100, y: 100 }, 0.5, { x: 98.5, y: 100 }],
    ['RIGHT', RIGHT, { x: 100, y: 100 }, 0.5, { x: 101.5, y: 100 }],
    ['TOP', TOP, { x: 100, y: 100 }, 0.5, { x: 100, y: 98.5 }],
    ['BOTTOM', BOTTOM, { x: 100, y: 100 }, 0.5, { x: 100, y: 101.5 }],
    ['TOP_LEFT', TOP_LEFT, { x: 100, y: 100 }, 0.5, { x: 98.5, y: 98.5 }],
    ['TOP_RIGHT', TOP_RIGHT, { x: 100, y: 100 }, 0.5, { x: 101.5, y: 98.5 }],
    ['BOTTOM_RIGHT', BOTTOM_RIGHT, { x: 100, y: 100 }, 0.5, { x: 101.5, y: 101.5 }],
    [
      'BOTTOM_LEFT goes down by 1 − value: 0.9 gives 1.9 left, 0.1 down',
      BOTTOM_LEFT,
      { x: 100, y: 100 },
      0.9,
      { x: 98.1, y: 100.1 },
    ],
    ['BOTTOM_LEFT at the start of a cycle', BOTTOM_LEFT, { x: 100, y: 100 }, 0, { x: 99, y: 101 }],
    [
      'LEFT running along the top wall tests only the left bound',
      LEFT,
      { x: 100, y: 2 },
      0.5,
      { x: 98.5, y: 2 },
    ],
    [
      'TOP running along the right wall tests only the top bound',
      TOP,
      { x: 398, y: 100 },
      0.5,
      { x: 398, y: 98.5 },
    ],
    ['RIGHT stopping just short of the bound', RIGHT, { x: 393.4, y: 100 }, 0.5, { x: 394.9, y: 100 }],
  ])('in open space: %s', (_name, heading, from, value, to) => {
    const random = scripted();
    const node = nodeAt(from.x, from.y, heading, random);
    node.move(value);
    // Compared to 10 decimals because sums such as 100 + (1 − 0.9) are not exact in floating
    // point.
    expect(node.position.x).toBeCloseTo(to.x, 10);
    expect(node.position.y).toBeCloseTo(to.y, 10);
    expect(node.direction).toBe(heading);
    // An empty list means no turn was drawn, which also rules out a draw whose result was thrown
    // away.
    expect(random.asked).toEqual([]);
  });

  // Each row: the heading, where it starts, value, where it ends up, and the list the new heading
  // is drawn from, in pick order. Every index of the list is tried.
  it.each<[string, Direction, Point, number, Point, Direction[]]>([
    [
      'LEFT reaching x = 4.5',
      LEFT,
      { x: 6, y: 100 },
      0.5,
      { x: 4.5, y: 100 },
      [RIGHT, BOTTOM_RIGHT, TOP_RIGHT],
    ],
    [
      'LEFT landing exactly on x = 5',
      LEFT,
      { x: 6, y: 100 },
      0,
      { x: 5, y: 100 },
      [RIGHT, BOTTOM_RIGHT, TOP_RIGHT],
    ],
    [
      'RIGHT reaching the right bound',
      RIGHT,
      { x: 394, y: 100 },
      0.5,
      { x: 395.5, y: 100 },
      [LEFT, BOTTOM_LEFT, TOP_LEFT],
    ],
    [
      'TOP reaching the top bound',
      TOP,
      { x: 100, y: 6 },
      0.5,
      { x: 100, y: 4.5 },
      [BOTTOM, BOTTOM_LEFT, BOTTOM_RIGHT],
    ],
    [
      'BOTTOM reaching the bottom bound',
      BOTTOM,
      { x: 100, y: 794 },
      0.5,
      { x: 100, y: 795.5 },
      [TOP, TOP_LEFT, TOP_RIGHT],
    ],

    [
      'TOP_LEFT at the top',
      TOP_LEFT,
      { x: 100, y: 6 },
      0.5,
      { x: 98.5, y: 4.5 },
      [BOTTOM_RIGHT, LEFT, RIGHT, BOTTOM, BOTTOM_LEFT],
    ],
    [
      'TOP_LEFT at the left',
      TOP_LEFT,
      { x: 6, y: 100 },
      0.5,
      { x: 4.5, y: 98.5 },
      [BOTTOM_RIGHT, TOP, RIGHT, BOTTOM, TOP_RIGHT],
    ],
    ['TOP_LEFT in the corner', TOP_LEFT, { x: 6, y: 6 }, 0.5, { x: 4.5, y: 4.5 }, [BOTTOM_RIGHT]],

    [
      'TOP_RIGHT at the top',
      TOP_RIGHT,
      { x: 100, y: 6 },
      0.5,
      { x: 101.5, y: 4.5 },
      [BOTTOM_LEFT, LEFT, RIGHT, BOTTOM, BOTTOM_RIGHT],
    ],
    [
      'TOP_RIGHT at the right',
      TOP_RIGHT,
      { x: 394, y: 100 },
      0.5,
      { x: 395.5, y: 98.5 },
      [BOTTOM_LEFT, TOP, BOTTOM, LEFT, TOP_LEFT],
    ],
    ['TOP_RIGHT in the corner', TOP_RIGHT, { x: 394, y: 6 }, 0.5, { x: 395.5, y: 4.5 }, [BOTTOM_LEFT]],

    // BOTTOM_LEFT sinks by 1 − value: at 0.9 only 0.1 per frame.
    [
      'BOTTOM_LEFT at the bottom',
      BOTTOM_LEFT,
      { x: 100, y: 794.95 },
      0.9,
      { x: 98.1, y: 795.05 },
      [TOP_RIGHT, LEFT, RIGHT, TOP, TOP_LEFT],
    ],
    [
      'BOTTOM_LEFT at the left',
      BOTTOM_LEFT,
      { x: 6, y: 100 },
      0.9,
      { x: 4.1, y: 100.1 },
      [TOP_RIGHT, TOP, BOTTOM, RIGHT, BOTTOM_RIGHT],
    ],
    ['BOTTOM_LEFT in the corner', BOTTOM_LEFT, { x: 6, y: 794.95 }, 0.9, { x: 4.1, y: 795.05 }, [TOP_RIGHT]],

    [
      'BOTTOM_RIGHT at the bottom',
      BOTTOM_RIGHT,
      { x: 100, y: 794 },
      0.5,
      { x: 101.5, y: 795.5 },
      [TOP_LEFT, LEFT, RIGHT, TOP, TOP_RIGHT],
    ],
    [
      'BOTTOM_RIGHT at the right',
      BOTTOM_RIGHT,
      { x: 394, y: 100 },
      0.5,
      { x: 395.5, y: 101.5 },
      [TOP_LEFT, TOP, BOTTOM, LEFT, BOTTOM_LEFT],
    ],
    ['BOTTOM_RIGHT in the corner', BOTTOM_RIGHT, { x: 394, y: 794 }, 0.5, { x: 395.5, y: 795.5 }, [TOP_LEFT]],
  ])('at a bound: %s', (_name, heading, from, value, to, choices) => {
    // Each index gets a new node, since `move` changes both position and heading. A corner row has
    // one choice and so runs once.
    choices.forEach((expected, k) => {
      // The 0 goes to the constructor and k to the turn. For TOP_LEFT at the left, k = 3 picks
      // BOTTOM, the fourth in that list.
      const random = scripted(0, k);
      const node = nodeAt(from.x, from.y, heading, random);
      node.move(value);
      // One draw per bounce, sized to the list: 3 for a straight heading, 5 for a diagonal at a
      // single bound, 1 in a corner. A corner still draws, although the result is fixed.
      expect(random.asked).toEqual([choices.length]);
      expect(node.direction).toBe(expected);
      // Not clamped: the node may stand past the bound until its new heading brings it back.
      expect(node.position.x).toBeCloseTo(to.x, 10);
      expect(node.position.y).toBeCloseTo(to.y, 10);
    });
  });

  it('turns LEFT at x = 4.5 to each of its three headings about a third of the time', () => {
    const counts = new Map<Direction, number>();
    const trials = 3000;
    for (let i = 0; i < trials; i++) {
      // A newly seeded generator per trial. Its first number sets the initial heading, which is
      // overwritten below, and its second decides the turn.
      const node = new Node(0, AREA, createRandomSource());
      Object.assign(node.position, { x: 6, y: 100 });
      node.direction = LEFT;
      // With s = 1.5 the node goes from 6 to 4.5, past the bound at 5, so each trial turns exactly
      // once.
      node.move(0.5);
      counts.set(node.direction, (counts.get(node.direction) ?? 0) + 1);
    }
    // Sorted on both sides because the map keeps its keys in the order the headings first came up.
    expect([...counts.keys()].sort()).toEqual([BOTTOM_RIGHT, RIGHT, TOP_RIGHT].sort());
    // Each heading is expected about 1000 times in 3000, and 0.05 allows 150 either way. The
    // standard deviation is about 26, so a fair pick practically never fails here.
    for (const n of counts.values()) expect(Math.abs(n / trials - 1 / 3)).toBeLessThan(0.05);
  });
});

describe('canConnect and connect', () => {
  // The ids must differ because `connected` is keyed by id. The nodes are not moved by `move`, so
  // their headings play no part.
  function pair(a: Point, b: Point): [Node, Node] {
    const first = new Node(0, AREA, scripted());
    const second = new Node(1, AREA, scripted());
    Object.assign(first.position, a);
    Object.assign(second.position, b);
    return [first, second];
  }

  it.each([
    ['200 apart, the bound included', { x: 0, y: 0 }, { x: 200, y: 0 }, true],
    ['200.01 apart', { x: 0, y: 0 }, { x: 200.01, y: 0 }, false],
    ['200 apart on a slant (120, 160)', { x: 10, y: 10 }, { x: 130, y: 170 }, true],
    ['on the same spot', { x: 50, y: 50 }, { x: 50, y: 50 }, true],
  ])('%s', (_name, a, b, joined) => {
    const [first, second] = pair(a, b);
    // Asked both ways round: the differences are squared, so their sign drops out. On the slant
    // 14400 + 25600 is exactly 40000, which still counts, while 200.01 squared is just above it.
    expect(first.canConnect(second)).toBe(joined);
    expect(second.canConnect(first)).toBe(joined);
  });

  it('records a near node once and drops it when it drifts out of reach', () => {
    const [first, second] = pair({ x: 0, y: 0 }, { x: 150, y: 0 });
    first.connect(second);
    // The second call finds id 1 already in the map and leaves the entry alone.
    first.connect(second);
    expect([...first.connected.entries()]).toEqual([[1, second]]);
    // 250 is beyond 200, and the next `connect` takes the entry out. Moving a node does not by
    // itself remove a line.
    second.position.x = 250;
    first.connect(second);
    expect(first.connected.size).toBe(0);
  });

  it('does not record a line the other node already draws', () => {
    const [first, second] = pair({ x: 0, y: 0 }, { x: 150, y: 0 });
    // The order matters: whichever node connects first owns the line. The other then finds its own
    // id in that map and skips, so the pair is drawn once.
    second.connect(first);
    first.connect(second);
    expect(first.connected.size).toBe(0);
    expect([...second.connected.keys()]).toEqual([0]);
  });
});

describe('a tick of the network', () => {
  it('joins all 105 pairs on the first frame, each in the map of the lower id', () => {
    // Real generators will do here: all nodes start at the centre and step by 1 along each axis
    // they move on, so no pair can be anywhere near 200 apart.
    const nodes = createNodes(AREA);
    tickNodes(nodes, 0);
    const lines = nodes.flatMap((n) => [...n.connected.keys()].map((other) => [n.nodeId, other]));
    // 15 × 14 / 2 pairs, each recorded once.
    expect(lines).toHaveLength(105);
    // Follows from the inner loop starting at i + 1: a node is tested only against higher ids.
    expect(lines.every(([from, to]) => from < to)).toBe(true);
  });

  it('tests node i against later nodes at their places of the previous frame', () => {
    const nodes = [new Node(0, AREA, scripted()), new Node(1, AREA, scripted())];
    // The gap starts at 200.5, too wide for a line. If both nodes moved before the test it would
    // be 200.5 again, so the line appears only when node 0 is tested before node 1 moves.
    Object.assign(nodes[0].position, { x: 100, y: 400 });
    Object.assign(nodes[1].position, { x: 300.5, y: 400 });
    nodes[0].direction = RIGHT;
    nodes[1].direction = RIGHT;
    // Node 0 moves to 101 and sees node 1 still at 300.5 (199.5 apart); node 1 then moves on to
    // 301.5, 200.5 away, but the line stays for this frame.
    tickNodes(nodes, 0);
    expect([...nodes[0].connected.keys()]).toEqual([1]);
    expect(nodes[1].position.x).toBe(301.5);
  });
});

describe('painting', () => {
  it('draws each node as a dot of radius 5, then its lines in insertion order', () => {
    const calls: string[] = [];
    // Writes each call down as one line of text, so a single list checks order, coordinates and
    // paint together.
    const canvas: Canvas = {
      drawCircle: (c, r, p) => calls.push(`circle ${c.x},${c.y} r${r} ${p.style} ${p.color.toString(16)}`),
      drawLine: (a, b, p) => calls.push(`line ${a.x},${a.y} ${b.x},${b.y} ${p.style} ${p.strokeWidth}`),
    };
    const nodes = [0, 1, 2].map((id) => new Node(id, AREA, scripted()));
    nodes.forEach((n, i) => Object.assign(n.position, { x: 10 * i, y: 0 }));
    // Node 2 is joined before node 1, so that insertion order and id order differ and the expected
    // list can tell them apart.
    nodes[0].connect(nodes[2]);
    nodes[0].connect(nodes[1]);
    const painter = new DemoPainter(nodes);
    painter.paint(canvas);
    // Nodes 1 and 2 contribute a dot and no line, because both lines are held in node 0's map.
    expect(calls).toEqual([
      'circle 0,0 r5 fill ffe3b04b',
      'line 0,0 20,0 stroke 0.5',
      'line 0,0 10,0 stroke 0.5',
      'circle 10,0 r5 fill ffe3b04b',
      'circle 20,0 r5 fill ffe3b04b',
    ]);
    expect(painter.shouldRepaint()).toBe(true);
  });

  it('gathers a frame into one path of dots and one of lines', () => {
    const nodes = [0, 1].map((id) => new Node(id, AREA, scripted()));
    Object.assign(nodes[0].position, { x: 10, y: 20 });
    // The third decimal shows the rounding to two places: 40.123 is written as 40.12 and the dot's
    // left edge, 35.123, as 35.12.
    Object.assign(nodes[1].position, { x: 40.123, y: 60 });
    nodes[0].connect(nodes[1]);
    // Paths come in first-use order, and a node draws its dot before its lines, so the dots are
    // first.
    const [dots, lines] = paintFrame(new DemoPainter(nodes));
    expect(dots.paint.style).toBe('fill');
    // Each dot starts 5 left of its centre and is made of two half circles, since an SVG arc whose
    // end equals its start draws nothing. Both dots land in one string although a line was drawn
    // between them.
    expect(dots.d).toBe('M5 20a5 5 0 1 0 10 0a5 5 0 1 0 -10 0ZM35.12 60a5 5 0 1 0 10 0a5 5 0 1 0 -10 0Z');
    expect(lines.paint.style).toBe('stroke');
    expect(lines.d).toBe('M10 20L40.12 60');
  });
});
