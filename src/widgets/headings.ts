import type { TextProps } from 'react-native';

// Headings by level: each scene has one title (level 1), and its sections' headings are level 2.
// The browser draws a heading as h1 unless told a level, so every heading says its own. React
// Native's types have no aria-level; a phone's screen reader takes the role alone.

/** The scene's title, one a scene. */
export const sceneTitleProps = { role: 'heading', 'aria-level': 1 } as TextProps;

/** A heading inside a scene: a section, a group, a block of a text. */
export const sectionHeadingProps = { role: 'heading', 'aria-level': 2 } as TextProps;
