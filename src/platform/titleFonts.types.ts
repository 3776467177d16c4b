export interface TitleFontsModule {
  /** The fonts loaded at start, by the family name the styles use. */
  TITLE_FONTS: Record<string, number>;
}
