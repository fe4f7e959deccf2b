/**
 * Whether the installed version is older than the offered one. Dotted versions compare part by part as
 * numbers, so "1.0.10" is newer than "1.0.9"; a missing part counts as 0 and so does a part that is not a
 * whole number. A missing installed version reads as "1"; an empty offered version never offers an update.
 */
export function isInstalledVersionOlder(installed: string | undefined | null, offered: string | undefined | null) {
  const a = parts(installed || '1');
  const b = parts(offered ?? '');
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

function parts(version: string): number[] {
  if (version.trim() === '') return [0];
  return version.split('.').map((p) => (/^\d+$/.test(p.trim()) ? Number(p.trim()) : 0));
}
