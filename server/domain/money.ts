// Money is whole fen (1/100 yuan) everywhere; yuan appear only as text with two decimals, and
// the price of exposures is per thousand, so single exposures are charged so that their sum is
// always exact.

/** Fen as yuan with two decimals and its sign: -50 is "-0.50", 94450 is "944.50". */
export function yuanText(fen: number): string {
  const whole = Math.abs(fen);
  const cents = String(whole % 100).padStart(2, '0');
  return `${fen < 0 ? '-' : ''}${Math.floor(whole / 100)}.${cents}`;
}

const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Yuan written with at most two decimals ("100", "0.5", "12.34") as fen; null for anything else. */
export function fenOfYuan(text: string): number | null {
  const parts = YUAN.exec(text.trim());
  if (!parts) return null;
  return Number(parts[1]) * 100 + Number((parts[2] ?? '').padEnd(2, '0'));
}

/** What `exposures` exposures cost together at `pricePerThousand` fen, rounded down to the fen. */
export function exposuresCost(exposures: number, pricePerThousand: number): number {
  return Math.floor((exposures * pricePerThousand) / 1000);
}

/** What the exposure after `before` earlier ones costs, so that the sum is always exposuresCost. */
export function exposureCharge(before: number, pricePerThousand: number): number {
  return exposuresCost(before + 1, pricePerThousand) - exposuresCost(before, pricePerThousand);
}
