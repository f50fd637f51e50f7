// Experience and reward grades: pure functions over two ladders of thresholds.
export const exp_thresholds = [100, 200, 400, 800, 1600, 3200];
export const reward_thresholds = [10, 20, 50, 100, 300, 10000];
export const grade_letters = ['D', 'C', 'B', 'A', 'S', 'SS', 'SSS'];
export const reward_colors = ['#33FFE4', '#3374FF', '#54FB6D', '#BA9CF3', '#F878C9', '#F96077', '#ff3333'];
const no_grade_color = '#85FF33';
const negative = '请输入正数';

/** Experience as a number: numeric text counts as its number, the empty text as 0. */
function exp_number(exp: number | string): number {
  if (typeof exp === 'number') return exp;
  if (exp.trim() === '') return 0;
  return Number(exp);
}

const leading_decimal = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/;

/**
 * The leading decimal number of an amount (blanks skipped, the rest ignored), or NaN.
 * Only digits with an optional point count: "Infinity" or an exponent is not a decimal amount.
 */
export function leading_number(amount: number | string | undefined | null): number {
  if (typeof amount === 'number') return amount;
  if (typeof amount !== 'string') return NaN;
  const match = leading_decimal.exec(amount);
  return match ? Number(match[1]) : NaN;
}

/** Index of the grade whose range holds the value: lower bound inclusive, upper exclusive. */
function grade_index(value: number, thresholds: number[]): number {
  for (let i = 0; i < thresholds.length; i++) if (value < thresholds[i]) return i;
  return thresholds.length;
}

export function get_exp_range(exp: number | string): [number, number] {
  const value = exp_number(exp);
  let previous = 0;
  for (const t of exp_thresholds) {
    if (value < t) return [previous, t];
    previous = t;
  }
  return [3200, 0];
}

export function get_exp_width(exp: number | string): number {
  const [lower, upper] = get_exp_range(exp);
  return (exp_number(exp) - lower) / (upper - lower);
}

export function get_exp_level(exp: number | string): string {
  const value = exp_number(exp);
  if (value < 0) return negative;
  return grade_letters[grade_index(value, exp_thresholds)] ?? 'SSS';
}

export function get_task_level(amount: number | string): string {
  const value = leading_number(amount);
  if (value < 0) return negative;
  if (value === 0 || Number.isNaN(value)) return '';
  return grade_letters[grade_index(value, reward_thresholds)];
}

export function get_level_color(amount: number | string): string {
  const value = leading_number(amount);
  if (value < 0) return negative;
  if (value === 0 || Number.isNaN(value)) return no_grade_color;
  return reward_colors[grade_index(value, reward_thresholds)];
}
