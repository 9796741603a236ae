// One figure of a benchmark: the measured value, its reference from the same run, their ratio
// and the goal the ratio is held to.

/**
 * @param {object} figure
 * @param {string} figure.measure what was measured
 * @param {number} figure.value the measured value
 * @param {number} figure.reference the reference value, measured in the same run
 * @param {string} figure.unit e.g. "req/s", "ms", "s"
 * @param {'higher' | 'lower'} figure.better which way the measure is better
 * @param {number} figure.goal the ratio to reach
 * @param {string} figure.referenceName what the reference is
 * @param {number} [figure.ratio] when the ratio is not value / reference
 * @param {string} [figure.note] sizes and the like
 */
export function figure({ ratio, ...rest }) {
  const value = ratio ?? rest.value / rest.reference;
  const met = rest.better === 'higher' ? value >= rest.goal : value <= rest.goal;
  return { ...rest, ratio: value, met };
}

const format = (n) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

export function tableOf(figures) {
  const rows = figures.map((f) => [
    f.measure,
    `${format(f.value)} ${f.unit}${f.note ? ` (${f.note})` : ''}`,
    `${f.referenceName}: ${format(f.reference)} ${f.unit}${f.referenceNote ? ` (${f.referenceNote})` : ''}`,
    format(f.ratio),
    `${f.better === 'higher' ? '≥' : '≤'} ${f.goal}`,
    f.met ? 'yes' : 'no',
  ]);
  return [
    '| measure | Pralune | reference | ratio | goal | met |',
    '|---|---|---|---|---|---|',
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ].join('\n');
}
