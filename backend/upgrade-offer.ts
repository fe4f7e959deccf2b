import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Hono } from 'hono';
import { z } from 'zod';

/** The installation package the bootstrap list offers, with the SHA-256 the app checks before installing. */
export interface UpgradePackage {
  buildVersion: string;
  description: string;
  force: boolean;
  fileName: string;
  bytes: Uint8Array;
  /** Lower-case hex SHA-256 of `bytes`, unless a test set another on purpose. */
  sha256: string;
}

/** Backend settings of the offer: MARBLETON_UPGRADE_VERSION and _FILE (both, or no offer), _NOTES, _FORCE. */
export function upgradeFromEnv(env: NodeJS.ProcessEnv = process.env): UpgradePackage | undefined {
  const version = env.MARBLETON_UPGRADE_VERSION?.trim() ?? '';
  const file = env.MARBLETON_UPGRADE_FILE?.trim() ?? '';
  if (!version && !file) return undefined;
  if (!version || !file) throw new Error('MARBLETON_UPGRADE_VERSION and MARBLETON_UPGRADE_FILE go together');
  if (!/^\d+(\.\d+)*$/.test(version))
    throw new Error(`MARBLETON_UPGRADE_VERSION must be dotted digits, got ${version}`);
  return packageOf(
    version,
    env.MARBLETON_UPGRADE_NOTES ?? '',
    env.MARBLETON_UPGRADE_FORCE === '1',
    basename(file),
    readFileSync(file),
  );
}

function packageOf(version: string, description: string, force: boolean, fileName: string, bytes: Uint8Array) {
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  return { buildVersion: version, description, force, fileName, bytes, sha256 };
}

const PACKAGE_PATH = '/upgrade/package';

/** The upgrade keys of the bootstrap list ("/apiUrl.json") and the package download they name. */
export class UpgradeOffer {
  constructor(private current: UpgradePackage | undefined) {}

  /** The list's upgrade record; no offer gives the empty record the app reads as "up to date". */
  record(origin: string): Record<string, unknown> {
    const p = this.current;
    return {
      needForceUpdate: p?.force ?? false,
      downloadURL: p ? `${origin}${PACKAGE_PATH}/${encodeURIComponent(p.fileName)}` : '',
      buildVersion: p?.buildVersion ?? '',
      buildUpdateDescription: p?.description ?? '',
      downloadSha256: p?.sha256 ?? '',
    };
  }

  install(http: Hono, control: boolean): void {
    http.get(`${PACKAGE_PATH}/:name`, (c) => {
      const p = this.current;
      if (!p || c.req.param('name') !== p.fileName) return c.json({ error: 'no such package' }, 404);
      return c.body(new Uint8Array(p.bytes), 200, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(p.bytes.length),
        'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(p.fileName)}`,
        'Cache-Control': 'no-store',
      });
    });
    if (!control) return;
    // Tests offer a package (or a wrong hash for one) without restarting the backend.
    http.post('/__control/upgrade', async (c) => {
      const body = z
        .object({
          buildVersion: z.string().regex(/^\d+(\.\d+)*$/),
          description: z.string().max(2_000).default(''),
          force: z.boolean().default(false),
          packageText: z
            .string()
            .max(8 * 1024 * 1024)
            .default('marbleton package'),
          sha256: z
            .string()
            .regex(/^[0-9a-fA-F]{64}$/)
            .optional(),
          clear: z.boolean().optional(),
        })
        .safeParse(await c.req.json().catch(() => null));
      if (!body.success)
        return c.json(
          { error: 'body must be {"buildVersion", "description"?, "force"?, "packageText"?, "sha256"?}' },
          400,
        );
      const a = body.data;
      if (a.clear) {
        this.current = undefined;
        return c.json({ offered: false });
      }
      const p = packageOf(
        a.buildVersion,
        a.description,
        a.force,
        'Marbleton.apk',
        new TextEncoder().encode(a.packageText),
      );
      this.current = a.sha256 ? { ...p, sha256: a.sha256.toLowerCase() } : p;
      return c.json({ offered: true, sha256: this.current.sha256 });
    });
  }
}
