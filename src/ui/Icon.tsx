// Material Design icons as inline SVG paths.
import {
  mdiBullhornOutline,
  mdiCellphoneCheck,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClose,
  mdiDomain,
  mdiEmail,
  mdiImageOutline,
  mdiInformation,
  mdiInformationOutline,
  mdiMagnify,
  mdiMagnifyPlusOutline,
  mdiMapMarker,
  mdiMenuDown,
  mdiPhone,
  mdiStop,
  mdiVolumeHigh,
  mdiShareVariant,
  mdiStar,
  mdiStarOutline,
  mdiAccountPlusOutline,
} from '@mdi/js';

/** A globe with a padlock. */
const globeLock =
  'M22 4v-.5C22 2.12 20.88 1 19.5 1S17 2.12 17 3.5V4c-.55 0-1 .45-1 1v4c0 .55.45 1 1 1h5c.55 0 1-.45 1-1V5c0-.55-.45-1-1-1zm-.8 0h-3.4v-.5c0-.94.76-1.7 1.7-1.7s1.7.76 1.7 1.7V4zm-2.28 8c.04.33.08.66.08 1 0 2.08-.8 3.97-2.1 5.39-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H7v-2h2c.55 0 1-.45 1-1V8h2c1.1 0 2-.9 2-2V3.46c-.95-.3-1.95-.46-3-.46C5.48 3 1 7.48 1 13s4.48 10 10 10 10-4.48 10-10c0-.34-.02-.67-.05-1h-2.03zM10 20.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L8 16v1c0 1.1.9 2 2 2v1.93z';

/**
 * Each value is path data drawn for a 24 by 24 box, the hand-written globeLock included. A path
 * drawn on another grid would come out clipped or at the wrong scale, because Icon uses the same
 * viewBox for every entry.
 */
export const icons = {
  chevronLeft: mdiChevronLeft,
  chevronRight: mdiChevronRight,
  close: mdiClose,
  building: mdiDomain,
  email: mdiEmail,
  image: mdiImageOutline,
  info: mdiInformation,
  infoOutline: mdiInformationOutline,
  search: mdiMagnify,
  zoomIn: mdiMagnifyPlusOutline,
  place: mdiMapMarker,
  menuDown: mdiMenuDown,
  phone: mdiPhone,
  globeLock,
  deviceData: mdiCellphoneCheck,
  newContent: mdiBullhornOutline,
  readAloud: mdiVolumeHigh,
  stop: mdiStop,
  star: mdiStar,
  starOutline: mdiStarOutline,
  share: mdiShareVariant,
  contactSave: mdiAccountPlusOutline,
} as const;

/**
 * Derived from the table, so a new entry is accepted as a name at once, and removing one makes its
 * remaining users fail to compile.
 */
export type IconName = keyof typeof icons;

/** A decorative icon (hidden from assistive technology; name the button that holds it). */
export function Icon({
  name,
  size = 24,
  color = 'currentColor',
}: {
  name: IconName;
  /**
   * Sets width and height alike. The viewBox stays 24, so size 48 draws one path unit as two
   * pixels.
   */
  size?: number;
  /**
   * The default takes the CSS text colour around the icon.
   */
  color?: string;
}) {
  // Block display avoids the baseline gap under inline images, and flex 'none' stops a tight flex
  // row from squeezing the icon.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={icons[name]} fill={color} />
    </svg>
  );
}
