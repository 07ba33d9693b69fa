/**
 * A CSS colour from a 32-bit 0xAARRGGBB integer. The alpha keeps three decimals, which still
 * maps back to the same 8-bit value.
 */
export function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(alpha * 1000) / 1000})`;
}
