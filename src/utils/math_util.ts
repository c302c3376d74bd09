export const MathUtil = {
  /** Four random decimal digits as text; leading zeros stay. */
  randomMath(): string {
    let text = '';
    for (let i = 0; i < 4; i++) text += Math.floor(Math.random() * 10).toString();
    return text;
  },
};
