import styles from './text-styles.module.css';

/** Class names of the theme's text styles. */
export const textStyles = {
  displayLarge: styles.displayLarge,
  titleLarge: styles.titleLarge,
  bodyLarge: styles.bodyLarge,
  bodyMedium: styles.bodyMedium,
  bodySmall: styles.bodySmall,
  labelLarge: styles.labelLarge,
  labelMedium: styles.labelMedium,
  labelSmall: styles.labelSmall,
} as const;
