// The people and animals of the scene, drawn from the sprite pack's sheets or as figures, between
// the last two simulation steps by the step fraction.

import { argb } from "../sim/argb";
import {
  CustomerState,
  Facing,
  StaffRole,
  StaffState,
  type MartActor,
  type MartCat,
  type MartCustomer,
  type MartStaff,
  type MartTanuki,
} from "../sim/mart-actors";
import { clamp, frac, mod } from "../sim/num";
import { playerCapacity } from "../sim/mart-player";
import type { BitmapCache } from "./bitmap-cache";
import { CodexArt, type CodexImage } from "./codex-art";
import type { Ctx2D } from "./ctx2d";
import type { _Walker } from "./effects";
import {
  drawAngry,
  drawBubble,
  drawHeart,
  fillDisc,
  fillRoundRect,
  iso,
  setStroke,
  shadowEllipse,
  sparkle,
  type BubbleContent,
  type Point,
} from "./mart-art";
import {
  clerkLook,
  cookLook,
  customerLooks,
  drawCarryStack,
  drawCat,
  drawItem,
  drawPerson,
  drawTanuki,
  playerLook,
  stockerLook,
  type Look,
} from "./mart-figures";
import type { MartGame } from "./mart-game";

/** The staff uniform colours, by the uniform index kept per hire plot. */
export const uniformPalette: readonly number[] = Object.freeze([
  0xff3d6fa8, 0xff2f7d62, 0xffd9473a, 0xffe9b750, 0xff8a5fb8, 0xfff4f1e8, 0xff2b3a45, 0xffe07a9a,
]);

/** The sheet of a customer or pedestrian, by look index; `customerLooks` is its drawn form. */
export const customerSheets: readonly string[] = Object.freeze([
  "estudante",
  "salaryman",
  "idosa",
  "crianca",
  "turista",
  "mae",
  "pai",
  "salaryman",
]);

/** The child's look is drawn smaller. */
const CHILD_LOOK = 3;
const CHILD_SIZE = 48;

const STOCKER_SHEET = "repositor";
const CLERK_SHEET = "funcionaria";
/** The two recolourings prepared once the pack loads (`_stockerImage`, `_cookImage`). */
const STOCKER_BLUE = 0xff3d6fa8;
const COOK_WHITE = 0xfff4f1e8;

interface RoleDress {
  readonly sheet: string;
  /** Sheet colour without a uniform; null wears the plain sheet. */
  readonly color: number | null;
  readonly look: Look;
}

const ROLE_DRESS: Readonly<Record<StaffRole, RoleDress>> = {
  stocker: { sheet: STOCKER_SHEET, color: STOCKER_BLUE, look: stockerLook },
  cashier: { sheet: CLERK_SHEET, color: null, look: clerkLook },
  cook: { sheet: CLERK_SHEET, color: COOK_WHITE, look: cookLook },
  cleaner: { sheet: STOCKER_SHEET, color: 0xffe9b750, look: stockerLook },
  manager: { sheet: CLERK_SHEET, color: 0xff2b3a45, look: clerkLook },
};

/** A sprite's first screen direction, from the actor's facing. */
const FACING_DIRECTION: Readonly<Record<Facing, number>> = {
  south: 3,
  east: 1,
  north: 7,
  west: 5,
};

const INK = 0xff213e36;
const CREAM = 0xfffff9ea;
const RED = 0xffd9473a;
const GOLD = 0xffe9b750;
const VIP_GOLD = 0xfff6c94c;

/** The pictures of figures: none while the view holds still, so that each stands exactly. */
function figurePictures(game: MartGame): BitmapCache | undefined {
  return game._bitmaps.still ? undefined : game._bitmaps;
}

// ---- Where ----

/** An actor's drawn position in tiles, between its previous and current ones by the step fraction. */
export function drawnTile(game: MartGame, actor: MartActor): Point {
  const a = game._alpha;
  return {
    x: actor.prevX + (actor.x - actor.prevX) * a,
    y: actor.prevY + (actor.y - actor.prevY) * a,
  };
}

/** An actor's drawn point in world-layer pixels, raised by `height`. */
export function at(game: MartGame, actor: MartActor, height = 0): Point {
  const t = drawnTile(game, actor);
  return iso(t.x, t.y, height);
}

// ---- Sheets ----

export interface SpriteOptions {
  /** The actor whose motion picks frame, bob and screen direction; none for pedestrians. */
  actor?: MartActor;
  carry?: readonly string[];
  /** Staggers the idle variant between actors. */
  seed?: number;
}

const isBehind = (facing: Facing): boolean => facing === Facing.north || facing === Facing.west;

/**
 * One cell of a character sheet with its shadow and crate stack; false, having drawn nothing,
 * when neither `image` nor the pack's sheet `sheet` exists. `image` is a recoloured sheet or null.
 */
export function drawSprite(
  game: MartGame,
  ctx: Ctx2D,
  sheet: string,
  image: CodexImage | null,
  point: Point,
  facing: Facing,
  t: number,
  size: number,
  animation: string,
  { actor, carry = [], seed = 0 }: SpriteOptions = {},
): boolean {
  if (image === null && CodexArt.charImage(sheet) === undefined) return false;
  let screenDir: number | undefined;
  if (actor !== undefined) {
    const last = game._spriteDir.get(actor) ?? FACING_DIRECTION[actor.facing];
    screenDir = CodexArt.screenDirection(last, actor.vx, actor.vy);
    game._spriteDir.set(actor, screenDir);
  }
  const carrying = carry.length > 0;
  let anim = carrying && animation === "parado" ? "esperar" : animation;
  let frame: number | undefined;
  let bob = 0;
  if (actor !== undefined) {
    if (anim === "andar") {
      frame = Math.floor(actor.walked / 0.22);
      const speed = Math.hypot(actor.vx, actor.vy);
      bob = Math.abs(Math.sin((2 * Math.PI * actor.walked) / 0.66)) * Math.min(1.5, 0.5 * speed);
    } else if (anim === "parado" && actor.idle > 2.5) {
      // Resting now and then: one 3.2-s slot in five, staggered by the seed.
      const slot = Math.floor((actor.idle - 2.5) / 3.2);
      if (mod(seed + slot, 5) === 3) anim = "esperar";
    }
  }
  shadowEllipse(ctx, point, 0.19 * size, 0.075 * size, 0.22);
  const raised = { x: point.x, y: point.y - bob };
  const lift = 0.52 * size - 22;
  const behind = isBehind(facing);
  if (carrying && behind) drawCarryStack(ctx, raised, carry, facing, game._clock, lift);
  CodexArt.drawChar(ctx, sheet, anim, facing, raised, image, t, size, { frame, screenDir });
  if (carrying && !behind) drawCarryStack(ctx, raised, carry, facing, game._clock, lift);
  return true;
}

/**
 * A staff sheet recoloured to `color`: from the cache, or none while its recolouring, started
 * here once per sheet and colour for the life of the game, is under way or has failed.
 */
export function staffAtlas(game: MartGame, sheet: string, color: number): CodexImage | undefined {
  const key = `${sheet}:${color >>> 0}`;
  const ready = game._staffSheets.get(key);
  if (ready !== undefined) return ready;
  if (!game._staffPending.has(key)) {
    game._staffPending.add(key);
    CodexArt.recolor(sheet, color).then(
      (image) => {
        if (image !== undefined) game._staffSheets.set(key, image);
      },
      () => {
        // The plain sheet stays.
      },
    );
  }
  return undefined;
}

/** A staff member's sheet and its colour: the uniform of the home plot, else the role's own. */
export function staffDress(
  game: MartGame,
  staff: MartStaff,
): { sheet: string; color: number | null } {
  const dress = ROLE_DRESS[staff.role];
  const uniform = game.sim.store.uniforms.get(staff.home);
  const fromUniform = uniform === undefined ? undefined : uniformPalette[uniform];
  return { sheet: dress.sheet, color: fromUniform ?? dress.color };
}

/** The sheet image to draw: none is the plain sheet; the two prepared pairs are never recoloured. */
export function staffImage(game: MartGame, sheet: string, color: number | null): CodexImage | null {
  if (color === null) return null;
  if (sheet === STOCKER_SHEET && color === STOCKER_BLUE) return game._stockerImage;
  if (sheet === CLERK_SHEET && color === COOK_WHITE) return game._cookImage;
  return staffAtlas(game, sheet, color) ?? null;
}

// ---- Marks ----

/** A pill centred on `c` with a text in it. */
function drawTag(
  game: MartGame,
  ctx: Ctx2D,
  c: Point,
  text: string,
  size: number,
  height: number,
  pad: number,
  fill: number,
): void {
  const laid = game._text(text, CREAM, size);
  const w = laid.width + pad;
  fillRoundRect(ctx, c.x - w / 2, c.y - height / 2, w, height, height / 2, fill);
  laid.paint(ctx, c.x - laid.width / 2, c.y - laid.height / 2);
}

// ---- Player ----

export function drawPlayer(game: MartGame, ctx: Ctx2D): void {
  const sim = game.sim;
  const player = sim.player;
  const clock = game._clock;
  const p = at(game, player);
  ctx.beginPath();
  ctx.ellipse(p.x, p.y, 15, 7, 0, 0, 2 * Math.PI);
  setStroke(ctx, 0x882f7d62, 2);
  ctx.stroke();
  if (sim.autoRunning) {
    ctx.beginPath();
    ctx.ellipse(p.x, p.y, 18, 8.5, 0, 3 * clock, 3 * clock + 4.2);
    setStroke(ctx, 0xcce9b750, 2.4);
    ctx.stroke();
  }
  const carry = sim.carry;
  const drawn = drawSprite(
    game,
    ctx,
    game._playerSprite,
    game._playerImage,
    p,
    player.facing,
    clock,
    62,
    player.moving ? "andar" : "parado",
    { carry, actor: player },
  );
  if (!drawn) {
    const look = playerLook.copyWith({ apron: game._apron, hat: game._apron });
    drawPerson(ctx, p, look, player.facing, player.moving, player.walked * 2.2, clock, {
      carry,
      scale: 1.08,
      pictures: figurePictures(game),
    });
  }
  if (carry.length >= playerCapacity(sim)) {
    const top = { x: p.x, y: p.y - 64 - 6.2 * Math.min(carry.length, 14) };
    drawTag(game, ctx, top, "MAX", 9, 14, 10, RED);
  }
  if (sim.speedBoost > 0) {
    for (let i = 0; i < 3; i++) {
      const m = frac(2 * clock + i / 3);
      fillDisc(ctx, { x: p.x + 8 * i - 8, y: p.y - 4 + 2 * m }, 2.5 * (1 - m), 0x886fb7e0);
    }
  }
}

// ---- Customers ----

function customerAnimation(c: MartCustomer): string {
  if (c.moving) return "andar";
  if (c.mood === 1 || c.mood === 4) return "feliz";
  if (c.mood === 2 || c.mood === 6) return "irritado";
  switch (c.state) {
    case CustomerState.paying:
      return "pagar";
    case CustomerState.queued:
      return "esperar";
    case CustomerState.picking:
      return "pegar";
    default:
      return "parado";
  }
}

interface Bubble {
  readonly content: BubbleContent;
  readonly w: number;
  /** Names the content in full when it holds still: the bubble is then drawn from a picture. */
  readonly key?: string;
  /** What moves over the content. */
  readonly live?: BubbleContent;
}

/** What a customer's bubble shows, or null for none; the first case that applies wins. */
export function customerBubble(game: MartGame, c: MartCustomer): Bubble | null {
  const clock = game._clock;
  const wanted = c.order[c.orderIndex];
  if (c.state === CustomerState.picking && c.mood === 3 && wanted !== undefined) {
    const full = game.sim.tuning.customerPatience;
    const left = clamp(full > 0 ? c.patience / full : 0, 0, 1);
    return {
      w: 26,
      key: `wants|${wanted.item}`,
      content: (ctx, centre) => drawItem(ctx, centre, wanted.item, 13),
      live: (ctx, centre) => {
        ctx.beginPath();
        ctx.arc(centre.x, centre.y, 11, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * left);
        setStroke(ctx, left < 0.35 ? RED : GOLD, 2);
        ctx.stroke();
      },
    };
  }
  switch (c.mood) {
    case 1:
    case 4:
      return {
        w: 26,
        key: "heart",
        content: (ctx, centre) => drawHeart(ctx, centre, 0xffe0607e, 6),
      };
    case 2:
      return { w: 26, key: "angry", content: (ctx, centre) => drawAngry(ctx, centre) };
    case 5:
      return { w: 26, key: "sparkle", content: (ctx, centre) => sparkle(ctx, centre, GOLD, 4) };
    case 6:
      return {
        w: 26,
        content: (ctx, centre) => {
          ctx.beginPath();
          ctx.arc(centre.x, centre.y, 6.5, 0, 2 * Math.PI);
          setStroke(ctx, INK, 1.6);
          ctx.stroke();
          const a = 4 * clock;
          ctx.beginPath();
          ctx.moveTo(centre.x, centre.y);
          ctx.lineTo(centre.x + 4.5 * Math.cos(a), centre.y + 4.5 * Math.sin(a));
          setStroke(ctx, RED, 1.6);
          ctx.stroke();
          fillDisc(ctx, { x: centre.x + 9, y: centre.y - 6 }, 2.4, 0xff6fb7e0);
        },
      };
  }
  const first = c.order[0];
  const justIn = c.y > game.sim.def.height - 3;
  if (c.state === CustomerState.toShelf && c.orderIndex === 0 && justIn && first !== undefined) {
    return {
      w: 34,
      key: `order|${first.item}|${first.quantity}|${game._texts.generation}`,
      content: (ctx, centre) => {
        drawItem(ctx, { x: centre.x - 5, y: centre.y }, first.item, 12);
        const laid = game._text(`×${first.quantity}`, INK, 9);
        laid.paint(ctx, centre.x + 3, centre.y - laid.height / 2);
      },
    };
  }
  return null;
}

export function drawCustomer(game: MartGame, ctx: Ctx2D, c: MartCustomer): void {
  const clock = game._clock;
  const p = at(game, c);
  const look = mod(c.look, 8);
  const t = clock + 0.7 * c.id;
  const size = look === CHILD_LOOK ? CHILD_SIZE : 58;
  const drawn = drawSprite(
    game,
    ctx,
    customerSheets[look],
    null,
    p,
    c.facing,
    t,
    size,
    customerAnimation(c),
    {
      actor: c,
      seed: c.id,
    },
  );
  if (!drawn) {
    drawPerson(ctx, p, customerLooks[look], c.facing, c.moving, c.walked * 2.2, t, {
      mood: c.mood,
      vip: c.vip,
      bulk: c.bulk || c.itemCount >= 1,
      pictures: figurePictures(game),
    });
  } else if (c.vip) {
    for (let i = 0; i < 3; i++) {
      const a = 2 * clock + 2.1 * i;
      const at = { x: p.x + 16 * Math.cos(a), y: p.y + 12 * Math.sin(a) - 34 };
      sparkle(ctx, at, VIP_GOLD, Math.sin(6 * clock + i) + 2.4);
    }
  }
  const bubble = customerBubble(game, c);
  if (bubble !== null) {
    const anchor = { x: p.x, y: p.y - (drawn ? 54 : 50) };
    drawBubble(ctx, anchor, bubble.content, clock, {
      w: bubble.w,
      pictures: figurePictures(game),
      key: bubble.key,
      live: bubble.live,
    });
  }
}

// ---- Staff ----

const HANDLING = new Set<StaffState>([
  StaffState.picking,
  StaffState.dropping,
  StaffState.feeding,
  StaffState.cleaning,
]);

function staffAnimation(game: MartGame, staff: MartStaff): string {
  if (staff.moving) return "andar";
  if (staff.state === StaffState.atRegister) {
    const queue = staff.register === null ? undefined : game.sim.queues.get(staff.register);
    return queue !== undefined && queue.length > 0 ? "pagar" : "parado";
  }
  return HANDLING.has(staff.state) ? "pegar" : "parado";
}

export function drawStaff(game: MartGame, ctx: Ctx2D, staff: MartStaff): void {
  const sim = game.sim;
  const clock = game._clock;
  const { sheet, color } = staffDress(game, staff);
  const image = staffImage(game, sheet, color);
  const p = at(game, staff);
  const drawn = drawSprite(
    game,
    ctx,
    sheet,
    image,
    p,
    staff.facing,
    clock + 0.37 * staff.id,
    58,
    staffAnimation(game, staff),
    { carry: staff.carry, actor: staff, seed: staff.id },
  );
  if (!drawn) {
    const look = ROLE_DRESS[staff.role].look;
    drawPerson(ctx, p, look, staff.facing, staff.moving, staff.walked * 2.2, clock + staff.id, {
      carry: staff.carry,
      pictures: figurePictures(game),
    });
  }
  if (staff.state === StaffState.cleaning) {
    for (let i = 0; i < 3; i++) {
      const m = frac(1.6 * clock + i / 3);
      const color = argb(Math.round(200 * (1 - m)), 220, 240, 255);
      fillDisc(ctx, { x: p.x + 10 * i - 10, y: p.y - 4 - 14 * m }, 2 * m + 2.5, color);
    }
  }
  const level = sim.staffLevel(staff.home);
  if (level >= 2 && game.zoom > 0.55) {
    const fill = staff.role === StaffRole.manager ? 0xcc2b3a45 : 0xcc2f7d62;
    drawTag(game, ctx, { x: p.x, y: p.y - 60 }, `Lv${level}`, 8.5, 12, 8, fill);
  }
}

// ---- Animals and pedestrians ----

export function drawStoreCat(game: MartGame, ctx: Ctx2D, cat: MartCat): void {
  const clock = game._clock;
  const p = at(game, cat);
  const animation = cat.moving ? "andar" : cat.petted ? "feliz" : "parado";
  if (!drawSprite(game, ctx, "gato", null, p, cat.facing, clock, 40, animation, { actor: cat })) {
    drawCat(ctx, p, cat.facing, cat.moving, cat.walked * 2.2, clock);
  }
}

/** The tanuki has no sheet: always the drawn figure. */
export function drawStoreTanuki(game: MartGame, ctx: Ctx2D, tanuki: MartTanuki): void {
  const phase = tanuki.walked * 2.2;
  drawTanuki(
    ctx,
    at(game, tanuki),
    tanuki.facing,
    tanuki.moving,
    tanuki.fleeing,
    phase,
    game._clock,
  );
}

/** A pedestrian at its own position: always walking, frames by time, no bob or direction memory. */
export function drawWalker(game: MartGame, ctx: Ctx2D, walker: _Walker): void {
  const clock = game._clock;
  const facing = walker.dir > 0 ? Facing.east : Facing.west;
  const p = iso(walker.x, walker.y);
  const look = mod(walker.look, 8);
  const t = clock * walker.speed + walker.look;
  const size = look === CHILD_LOOK ? CHILD_SIZE : 56;
  if (!drawSprite(game, ctx, customerSheets[look], null, p, facing, t, size, "andar")) {
    drawPerson(ctx, p, customerLooks[look], facing, true, walker.phase, clock + walker.look, {
      pictures: figurePictures(game),
    });
  }
}
