// The glyphs of the app's own icon font ("MyIcons", src/theme/MyIcons.ttf).
export const GLYPHS = {
  doe: "\uE800",
  buck: "\uE801",
  group: "\uE802",
  litter: "\uE803",
} as const;
