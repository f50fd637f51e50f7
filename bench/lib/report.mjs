// One printed line per figure: its name, its value or ratio, its target and
// whether the target holds. Figures are printed, never asserted.

const lines = [];

/**
 * Records and prints a figure.
 * holds: true, false, or null when the figure has no target (printed as "info").
 */
export function figure(name, value, target, holds, note = '') {
  const verdict = holds === null ? 'info' : holds ? 'holds' : 'MISSES';
  const line = { name, value, target, verdict, note };
  lines.push(line);
  const text = `${name.padEnd(58)} ${String(value).padEnd(26)} target ${String(target).padEnd(22)} ${verdict}${note ? `  (${note})` : ''}`;
  console.log(text);
  return line;
}

/** A figure that could not be measured, with the reason; the run goes on. */
export function not_measured(name, target, reason) {
  return figure(name, 'not measured', target, false, reason);
}

export function all_lines() {
  return lines;
}

export function section(title) {
  console.log(`\n== ${title}`);
}
