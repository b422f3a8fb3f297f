// The permissions a phone receives: the app's manifest merged with its native modules' manifests,
// the way Android's manifest merger combines them.

/** One `<uses-permission>` as a manifest declares it. */
export type Declaration = {
  name: string;
  maxSdkVersion?: number;
  /** `tools:node="remove"`: the app drops the modules' declarations of it. */
  removed?: boolean;
  /** Where it was declared (the app, or a module's folder), for the messages. */
  from: string;
};

export type Granted = { maxSdkVersion?: number; from: string[] };

/**
 * The app's own declarations win (its `maxSdkVersion` replaces the modules'); a permission only
 * modules declare keeps the widest range any of them asks for; the app's removals drop it.
 */
export function mergePermissions(app: Declaration[], modules: Declaration[]): Map<string, Granted> {
  const removed = new Set(app.filter((d) => d.removed).map((d) => d.name));
  const merged = new Map<string, Granted>();
  for (const own of app) {
    if (own.removed) continue;
    merged.set(own.name, { maxSdkVersion: own.maxSdkVersion, from: [own.from] });
  }
  const fromModules = new Map<string, Declaration[]>();
  for (const declaration of modules) {
    if (removed.has(declaration.name)) continue;
    fromModules.set(declaration.name, [...(fromModules.get(declaration.name) ?? []), declaration]);
  }
  for (const [name, declarations] of fromModules) {
    const from = declarations.map((d) => d.from);
    const own = merged.get(name);
    if (own) {
      own.from.push(...from);
      continue;
    }
    const caps = declarations.map((d) => d.maxSdkVersion);
    const maxSdkVersion = caps.includes(undefined) ? undefined : Math.max(...(caps as number[]));
    merged.set(name, { maxSdkVersion, from });
  }
  return merged;
}

const range = (maxSdkVersion?: number) =>
  maxSdkVersion === undefined ? 'every Android version' : `up to API ${maxSdkVersion}`;

/** One line per way the merged set differs from the expected one; none when they agree. */
export function permissionDifferences(
  merged: Map<string, Granted>,
  expected: Record<string, { maxSdkVersion?: number }>,
): string[] {
  const lines: string[] = [];
  for (const [name, granted] of merged) {
    const want = expected[name];
    if (!want) {
      lines.push(
        `unexpected permission ${name} (${range(granted.maxSdkVersion)}), declared by ${granted.from.join(', ')}`,
      );
    } else if (want.maxSdkVersion !== granted.maxSdkVersion) {
      lines.push(
        `${name} is asked for ${range(granted.maxSdkVersion)}, expected ${range(want.maxSdkVersion)}`,
      );
    }
  }
  for (const name of Object.keys(expected)) {
    if (!merged.has(name)) lines.push(`missing permission ${name}`);
  }
  return lines;
}
