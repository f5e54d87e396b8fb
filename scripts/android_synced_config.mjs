// Settings the app relies on that must reach the phone: `cap sync` writes capacitor.config.ts into
// the Android project as assets/capacitor.config.json, and the native side reads them from there.
const requiredSettings = [
  // fetch through the phone's HTTP stack: no cross-origin preflight, every answer header readable
  [['plugins', 'CapacitorHttp', 'enabled'], true],
  [['android', 'allowMixedContent'], false],
];

/** What the synced configuration (the parsed capacitor.config.json) lacks, one text per setting. */
export function syncedConfigProblems(config) {
  const problems = [];
  for (const [path, wanted] of requiredSettings) {
    const value = path.reduce((node, key) => (node !== null && typeof node === 'object' ? node[key] : undefined), config);
    if (value !== wanted) problems.push(`${path.join('.')} is ${JSON.stringify(value)}, the app needs ${JSON.stringify(wanted)}`);
  }
  return problems;
}
