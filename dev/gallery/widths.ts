/** The screen widths the cards must serve: small and common phones, and a small tablet. */
export const GALLERY_WIDTHS = [320, 360, 375, 412, 600] as const;
