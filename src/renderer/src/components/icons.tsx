// Line icons on a 24 × 24 drawing space, in the current text colour.
import { useId, type ReactNode } from 'react';

/**
 * Both fields are optional. IconFrame draws at 20 pixels when size is absent.
 */
export interface IconProps {
  size?: number;
  className?: string;
}

/**
 * The viewBox stays at 24 units whatever the size, so size scales the whole drawing, stroke
 * included: at 48 pixels a stroke of 2 units is 4 pixels wide. Children inherit the fill and
 * stroke set here unless they carry their own. The svg is hidden from assistive technology, so a
 * button that holds just an icon needs its own accessible name.
 */
function IconFrame({ size = 20, className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      className={className ? `icon ${className}` : 'icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * A slashed drawing. The base is masked along the slash so the slash stands out
 * on any background; each one needs its own mask id to share a page.
 */
function OffIcon({ drawing, ...props }: IconProps & { drawing: ReactNode }) {
  // useId may contain characters such as colons that do not fit in a url(#…) reference, so all but
  // letters, digits, underscores and hyphens are dropped. With a shared id, the reference would
  // resolve to the mask of another icon.
  const maskId = `icon-off-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // White parts of the mask keep the drawing and black parts hide it. The black line cuts a band 6
  // units wide and the visible slash is 2.4, which leaves (6 - 2.4) / 2 = 1.8 clear units on
  // either side. userSpaceOnUse measures the mask in viewBox units rather than against the
  // drawing's bounding box.
  return (
    <IconFrame {...props}>
      <mask id={maskId} maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">
        <rect x="0" y="0" width="24" height="24" fill="white" stroke="none" />
        <line x1="4" y1="3" x2="21" y2="20" stroke="black" strokeWidth={6} />
      </mask>
      <g mask={`url(#${maskId})`}>{drawing}</g>
      <line x1="4" y1="3" x2="21" y2="20" strokeWidth={2.4} />
    </IconFrame>
  );
}

/**
 * One element serves both the plain and the slashed microphone, so a change here reaches both.
 */
const MIC = (
  <>
    <rect x="9" y="2" width="6" height="12" rx="3" />
    <path d="M5 10v1a7 7 0 0 0 14 0v-1" />
    <path d="M12 18v4M8 22h8" />
  </>
);

const HEADPHONES = (
  <>
    <path d="M3 18v-6a9 9 0 0 1 18 0v6" />
    <path d="M3 15h3v6H5a2 2 0 0 1-2-2zM21 15h-3v6h1a2 2 0 0 0 2-2z" />
  </>
);

// Eight short teeth around a ring.
const GEAR_TEETH = Array.from({ length: 8 }, (_, i) => {
  // Steps of 45 degrees, in radians.
  const angle = (i * Math.PI) / 4;
  const at = (r: number) => `${(12 + r * Math.cos(angle)).toFixed(2)} ${(12 + r * Math.sin(angle)).toFixed(2)}`;
  // A tooth runs from radius 7 to radius 10 around the centre (12, 12). For i = 0 this gives
  // "M19.00 12.00L22.00 12.00", for i = 1 "M16.95 16.95L19.07 19.07".
  return `M${at(7)}L${at(10)}`;
}).join('');

export const MicIcon = (props: IconProps) => <IconFrame {...props}>{MIC}</IconFrame>;
export const MicOffIcon = (props: IconProps) => <OffIcon {...props} drawing={MIC} />;
export const HeadphonesIcon = (props: IconProps) => <IconFrame {...props}>{HEADPHONES}</IconFrame>;
export const HeadphonesOffIcon = (props: IconProps) => <OffIcon {...props} drawing={HEADPHONES} />;

/**
 * The cross sits beside the cone instead of over it, so no mask is needed.
 */
export const SpeakerOffIcon = (props: IconProps) => (
  <IconFrame {...props}>
    <path d="M11 5 6 9H3v6h3l5 4z" />
    <path d="M16 9l5 6M21 9l-5 6" />
  </IconFrame>
);

/**
 * The dots override the frame's empty fill. The stroke adds 1 unit around the radius of 1.5, so a
 * dot is drawn 5 units wide.
 */
export const MoreIcon = (props: IconProps) => (
  <IconFrame {...props}>
    <circle cx="5" cy="12" r="1.5" fill="currentColor" />
    <circle cx="12" cy="12" r="1.5" fill="currentColor" />
    <circle cx="19" cy="12" r="1.5" fill="currentColor" />
  </IconFrame>
);

export const FriendsIcon = (props: IconProps) => (
  <IconFrame {...props}>
    <circle cx="9" cy="8" r="4" />
    <path d="M2 21v-1a6 6 0 0 1 12 0v1" />
    <circle cx="17" cy="9" r="3" />
    <path d="M16 15.1A5 5 0 0 1 22 20v1" />
  </IconFrame>
);

export const ChatIcon = (props: IconProps) => (
  <IconFrame {...props}>
    <path d="M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9l-5 4V5a1 1 0 0 1 1-1z" />
  </IconFrame>
);

export const UserPlusIcon = (props: IconProps) => (
  <IconFrame {...props}>
    <circle cx="9" cy="8" r="4" />
    <path d="M2 21v-1a6 6 0 0 1 12 0v1" />
    <path d="M19 8v6M16 11h6" />
  </IconFrame>
);

export const PhoneOffIcon = (props: IconProps) => (
  <IconFrame {...props}>
    <path d="M2 14.5C2 11 6.5 8.5 12 8.5s10 2.5 10 6v1.5a1 1 0 0 1-1 1h-3.5a1 1 0 0 1-1-1v-2.2c-1.3-.5-2.9-.8-4.5-.8s-3.2.3-4.5.8V16a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1z" />
  </IconFrame>
);

/**
 * The outer circle has radius 7, where GEAR_TEETH starts its lines; change the two together or the
 * teeth come away from the ring.
 */
export const SettingsIcon = (props: IconProps) => (
  <IconFrame {...props}>
    <circle cx="12" cy="12" r="3" />
    <circle cx="12" cy="12" r="7" />
    <path d={GEAR_TEETH} />
  </IconFrame>
);
