import * as iconElement from 'ionicons/components';

/**
 * The icon registry of the kit's icon element, from the same build of the icon package as the
 * element itself. The package's root entry carries a second copy of that code (from its
 * lazy-loading build) around the same registry: importing `addIcons` from there put both
 * copies in the first download. The components build exports it without declaring it.
 */
export const addIcons: (icons: Readonly<Record<string, string>>) => void = (
  iconElement as unknown as { addIcons: (icons: Readonly<Record<string, string>>) => void }
).addIcons;
