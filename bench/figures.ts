// How the benchmark reports: medians over the runs, and a row of app, floor and their ratio.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const HEADER = `${'figure'.padEnd(50)}${'app'.padStart(10)}${'floor'.padStart(10)}${'ratio'.padStart(8)}`

/** app, floor and their ratio for one figure, as medians over the runs. */
export function row(label: string, app: number[], floor: number[], digits = 0): string {
  const a = median(app.filter(Number.isFinite))
  const f = median(floor.filter(Number.isFinite))
  const text = (v: number) => (Number.isFinite(v) ? v.toFixed(digits) : 'n/a')
  const ratio = Number.isFinite(a / f) && f !== 0 ? (a / f).toFixed(2) : 'n/a'
  return `${label.padEnd(50)}${text(a).padStart(10)}${text(f).padStart(10)}${ratio.padStart(8)}`
}

/** Both pages, run after run, app first and floor first in turn. */
export async function interleaved<T extends { name: 'app' | 'floor' }, F>(
  targets: readonly T[],
  runs: number,
  measure: (target: T) => Promise<F>,
): Promise<{ app: F[]; floor: F[] }> {
  const out: { app: F[]; floor: F[] } = { app: [], floor: [] }
  for (let run = 0; run < runs; run++) {
    const order = run % 2 ? [...targets].reverse() : targets
    for (const target of order) out[target.name].push(await measure(target))
  }
  return out
}

/** One figure of both sides, ready for `row`. */
export function pick<F, K extends keyof F>(of: { app: F[]; floor: F[] }, key: K): [number[], number[]] {
  return [of.app.map((f) => Number(f[key])), of.floor.map((f) => Number(f[key]))]
}
