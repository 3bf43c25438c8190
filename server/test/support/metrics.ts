import { registry } from '../../src/observability/metrics.js';

/**
 * The value of one series in the process's registry, 0 when absent. `labels` must name every
 * label of the series, in any order. The registry is shared by every app in the process, so
 * tests compare a value before and after what they do.
 */
export async function sample(name: string, labels: Record<string, string> = {}): Promise<number> {
  const want = Object.entries(labels)
    .map(([k, v]) => `${k}="${v}"`)
    .sort()
    .join(',');
  for (const line of (await registry.metrics()).split('\n')) {
    const m = /^([a-z_:]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    const have = (m[2] ?? '')
      .split(/,(?=[a-z_]+=")/)
      .filter(Boolean)
      .sort()
      .join(',');
    if (have === want) return Number(m[3]);
  }
  return 0;
}
