// Demo files for the seeded pictures and attachments, drawn on the spot so that the
// repository holds no binary files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Canvas, type Rgb } from '../png';

export const SEED_FILES = {
  poolBefore: 'seed/pool-before.png',
  poolAfter: 'seed/pool-after.png',
  pump: 'seed/pump.png',
  filter: 'seed/filter.png',
  heater: 'seed/heater.png',
  contract: 'seed/service-agreement.pdf',
} as const;

function pool(water: Rgb, ripple: Rgb): Buffer {
  const c = new Canvas(320, 240);
  c.fill([217, 203, 176]);
  c.shape(water, (x, y) => {
    const dx = Math.max(0, Math.abs(x - 160) - 110);
    const dy = Math.max(0, Math.abs(y - 120) - 60);
    return dx * dx + dy * dy < 30 * 30;
  });
  for (let k = 0; k < 6; k++) {
    c.shape(ripple, (x, y) => Math.abs(y - (70 + k * 20 + 4 * Math.sin(x / 14 + k))) < 1.2 && Math.abs(x - 160) < 120);
  }
  return c.toPng();
}

function equipment(body: Rgb, cap: Rgb): Buffer {
  const c = new Canvas(320, 240);
  c.fill([236, 239, 241]);
  c.fill([176, 190, 197], 0, 190, 320, 50);
  c.shape(body, (x, y) => Math.abs(x - 160) < 55 && y > 60 && y < 200);
  c.shape(cap, (x, y) => ((x - 160) / 60) ** 2 + ((y - 60) / 18) ** 2 < 1);
  c.shape([69, 90, 100], (x, y) => Math.abs(y - 150) < 6 && x > 215 && x < 300);
  return c.toPng();
}

const CONTRACT_PDF = `%PDF-1.4
1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj
2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj
3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >> endobj
4 0 obj << /Length 62 >> stream
BT /F1 18 Tf 72 720 Td (Vantora service agreement - demo) Tj ET
endstream endobj
5 0 obj << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> endobj
trailer << /Root 1 0 R >>
%%EOF
`;

export function writeSeedFiles(bucketDir: string): void {
  mkdirSync(join(bucketDir, 'seed'), { recursive: true });
  const files: [string, Buffer | string][] = [
    [SEED_FILES.poolBefore, pool([88, 140, 96], [120, 170, 110])],
    [SEED_FILES.poolAfter, pool([41, 152, 214], [160, 216, 245])],
    [SEED_FILES.pump, equipment([38, 50, 56], [84, 110, 122])],
    [SEED_FILES.filter, equipment([120, 144, 156], [55, 71, 79])],
    [SEED_FILES.heater, equipment([191, 54, 12], [62, 39, 35])],
    [SEED_FILES.contract, CONTRACT_PDF],
  ];
  for (const [name, content] of files) writeFileSync(join(bucketDir, name), content);
}
