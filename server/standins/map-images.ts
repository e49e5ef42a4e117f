// Map tile and marker icon stand-ins: small PNGs drawn on request and kept in memory.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Canvas, hexToRgb, type Rgb } from '../png';

const TILE = 256;
const CACHE_LIMIT = 512;
const PAPER: Rgb = [240, 237, 229];
const STREET: Rgb = [255, 255, 255];
const CASING: Rgb = [224, 219, 208];
const ICON_WIDTH = 35;
const ICON_HEIGHT = 44;
const ICON_NAME = /^(?:icon\/v2\/)?marker(?:-lg)?-([0-9a-fA-F]{6})(?:-(\d{1,3}))?\.png$/;

class PngCache {
  private readonly entries = new Map<string, Buffer>();
  get(key: string, draw: () => Buffer): Buffer {
    let png = this.entries.get(key);
    if (!png) {
      png = draw();
      if (this.entries.size >= CACHE_LIMIT) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(key, png);
    }
    return png;
  }
}

// A quiet street grid: it reads as a map without pretending to be a real place.
function drawTile(): Buffer {
  const c = new Canvas(TILE, TILE);
  c.fill(PAPER);
  for (let i = 0; i < TILE; i += 64) {
    c.fill(CASING, i, 0, 5, TILE);
    c.fill(CASING, 0, i, TILE, 5);
  }
  for (let i = 0; i < TILE; i += 64) {
    c.fill(STREET, i + 1, 0, 3, TILE);
    c.fill(STREET, 0, i + 1, TILE, 3);
  }
  return c.toPng();
}

/** A teardrop marker 35 x 44 whose tip is the bottom centre, with a number or a dot. */
function drawMarker(hex: string, number?: string): Buffer {
  const fill = hexToRgb(hex);
  const border: Rgb = [fill[0] * 0.6, fill[1] * 0.6, fill[2] * 0.6].map(Math.round) as Rgb;
  const cx = ICON_WIDTH / 2;
  const cy = 16;
  const drop = (radius: number, tipY: number) => (x: number, y: number) => {
    if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) return true;
    const d = tipY - cy;
    const tangentY = cy + (radius * radius) / d;
    const slope = radius / Math.sqrt(d * d - radius * radius);
    return y >= tangentY && y <= tipY && Math.abs(x - cx) <= (tipY - y) * slope;
  };
  const c = new Canvas(ICON_WIDTH, ICON_HEIGHT);
  c.shape(border, drop(16, ICON_HEIGHT));
  c.shape(fill, drop(14.5, ICON_HEIGHT - 3));
  c.shape([255, 255, 255], (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= (number ? 10 : 5) ** 2);
  if (number) c.text(number, cx, cy, number.length > 2 ? 1 : 2, [38, 50, 56]);
  return c.toPng();
}

function sendPng(reply: FastifyReply, png: Buffer) {
  return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
}

export async function imageRoutes(app: FastifyInstance) {
  const tile = drawTile();
  const icons = new PngCache();

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (request, reply) => {
    const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((v) => (/^\d{1,8}$/.test(v) ? Number(v) : NaN));
    if (!(z <= 22) || !(x < 2 ** z) || !(y < 2 ** z)) return reply.status(404).send({ message: 'No such tile.' });
    return sendPng(reply, tile);
  });

  app.get<{ Params: { '*': string } }>('/icons/*', async (request, reply) => {
    const match = ICON_NAME.exec(request.params['*']);
    if (!match || match[2] === '0') return reply.status(404).send({ message: 'No such icon.' });
    const [, hex, number] = match;
    return sendPng(reply, icons.get(`${hex.toLowerCase()}-${number ?? ''}`, () => drawMarker(hex, number ? String(Number(number)) : undefined)));
  });
}
