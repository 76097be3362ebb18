import fs from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../..');

/** The module file an import names, or undefined for a package. */
function resolveImport(from: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return undefined;
  const candidates = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];
  return candidates
    .map((end) => base + end)
    .find((file) => fs.existsSync(file) && fs.statSync(file).isFile());
}

/** Every module the given ones import, directly or not, for the phone and the web alike. */
function reachable(entries: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const source = fs.readFileSync(file, 'utf8');
    for (const match of source.matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)) {
      const target = resolveImport(file, match[1]);
      if (target) queue.push(target);
      // A platform twin is reached as well as its default file.
      const web = target?.replace(/\.tsx?$/, '.web$&');
      if (web && fs.existsSync(web)) queue.push(web);
    }
  }
  return seen;
}

function modulesUnder(folder: string): string[] {
  return fs
    .readdirSync(path.join(SRC, folder))
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => path.join(SRC, folder, name));
}

describe('the position of the device', () => {
  it('cannot reach a report: nothing that builds, keeps or sends one reads the position', () => {
    const sending = reachable([
      ...modulesUnder('services/report'),
      ...modulesUnder('store/safetyReport'),
      ...modulesUnder('store/outbox'),
      path.join(SRC, 'services/backendClient.ts'),
      path.join(SRC, 'services/reportService.ts'),
    ]);
    const positionModules = [...sending].filter((file) =>
      /platform[/\\](position|recentFix)|useNearestPoint/.test(file),
    );
    // The walk does follow the app's imports into the device services.
    expect([...sending].some((file) => /platform[/\\]http\.web\.ts$/.test(file))).toBe(true);
    expect(positionModules).toEqual([]);
  });
});
