declare module 'subset-font' {
  /** A copy of the font with only the glyphs for the given text. */
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: { targetFormat?: 'truetype' | 'woff' | 'woff2' | 'sfnt'; noLayoutClosure?: boolean; glyphNames?: boolean; dropTables?: string[] },
  ): Promise<Buffer>;
}
