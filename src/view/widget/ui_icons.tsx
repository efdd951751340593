/*
 * Draws line icons as inline SVG on a shared grid of 24 by 24 units. Each icon passes its props
 * through one helper for the root attributes, and its shapes inherit the stroke from there. The
 * root has no fill, so solid parts set their own fill from the same colour. The icons are hidden
 * from assistive technology, so a control that shows nothing else needs its own label.
 */
import { useId, type CSSProperties } from "react";

interface IconProps {
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * One size sets both sides while the viewBox stays fixed, so strokes scale with the picture: at
 * size 60 the factor is 60 / 24 = 2.5 and a stroke of 2 units is drawn 5 px wide. Defaults apply
 * to undefined props; currentColor then follows the CSS text colour around the icon.
 */
function svgProps({ size = 24, color = "currentColor", className, style }: IconProps) {
  return {
    width: size,
    height: size,
    viewBox: "0 0 24 24",
    fill: "none",
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: "round" as const,
    strokeLinejoin: "round" as const,
    className,
    style,
    "aria-hidden": true,
    focusable: false,
  };
}

/** A filled round alert sign; the mark is cut out of the disc, so it shows on a disc of any colour. */
export function ErrorIcon(props: IconProps) {
  // The default is repeated because the helper returns the colour only as a stroke, while the disc
  // needs it as a fill.
  const color = props.color ?? "currentColor";
  // Mask ids are looked up across the whole document, so each instance needs its own; a fixed id
  // could tie one icon to another's mask. In the mask, white keeps the disc and black cuts the
  // sign out, letting the background show through.
  const cut = useId();
  return (
    <svg {...svgProps(props)} data-icon="error">
      <mask id={cut}>
        <rect width="24" height="24" fill="#fff" stroke="none" />
        <path d="M12 7v6" stroke="#000" strokeWidth={2.4} />
        <circle cx="12" cy="16.6" r="1.4" fill="#000" stroke="none" />
      </mask>
      <circle cx="12" cy="12" r="10" fill={color} stroke="none" mask={`url(#${cut})`} />
    </svg>
  );
}

/** A ring with an exclamation mark. */
export function ErrorOutlineIcon(props: IconProps) {
  // Needed for the dot alone; the ring and the stem take their stroke from the root.
  const color = props.color ?? "currentColor";
  return (
    <svg {...svgProps(props)} data-icon="error-outline">
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7v6" />
      <circle cx="12" cy="16.5" r="1.2" fill={color} stroke="none" />
    </svg>
  );
}

/** A filled circle with a check mark cut out of it (it shows on a disc of any colour). */
export function CheckCircleIcon(props: IconProps) {
  const color = props.color ?? "currentColor";
  // Keeps this icon's mask apart from those of other icons on the page, including further copies
  // of itself.
  const cut = useId();
  return (
    <svg {...svgProps(props)} data-icon="check-circle">
      <mask id={cut}>
        <rect width="24" height="24" fill="#fff" stroke="none" />
        <path d="M7.5 12.5l3 3 6-6.5" stroke="#000" strokeWidth={2.2} />
      </mask>
      <circle cx="12" cy="12" r="10" fill={color} stroke="none" mask={`url(#${cut})`} />
    </svg>
  );
}

export function VisibilityIcon(props: IconProps) {
  return (
    <svg {...svgProps(props)} data-icon="visibility">
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </svg>
  );
}

/**
 * Repeats the open eye's outline and pupil exactly, so toggling between the two icons does not
 * shift the eye; the slash comes last and lies on top.
 */
export function VisibilityOffIcon(props: IconProps) {
  return (
    <svg {...svgProps(props)} data-icon="visibility-off">
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      <path d="M4 4l16 16" />
    </svg>
  );
}

/**
 * Two strokes in one path: the shaft, then the head, whose relative steps run from (11, 5) to the
 * tip at (4, 12) and on to (11, 19).
 */
export function ArrowBackIcon(props: IconProps) {
  return (
    <svg {...svgProps(props)} data-icon="arrow-back">
      <path d="M20 12H4.5M11 5l-7 7 7 7" />
    </svg>
  );
}

/**
 * The back arrow with x and y swapped, which puts the tip at (12, 4).
 */
export function ArrowUpwardIcon(props: IconProps) {
  return (
    <svg {...svgProps(props)} data-icon="arrow-upward">
      <path d="M12 20V4.5M5 11l7-7 7 7" />
    </svg>
  );
}

export function ExpandMoreIcon(props: IconProps) {
  return (
    <svg {...svgProps(props)} data-icon="expand-more">
      <path d="M6.5 9.5L12 15l5.5-5.5" />
    </svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <svg {...svgProps(props)} data-icon="close">
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

/** A ring with an "i". */
export function InfoOutlineIcon(props: IconProps) {
  // Fills the dot, which sits above the stem here, the reverse of the exclamation mark.
  const color = props.color ?? "currentColor";
  return (
    <svg {...svgProps(props)} data-icon="info-outline">
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 11v6" />
      <circle cx="12" cy="7.5" r="1.2" fill={color} stroke="none" />
    </svg>
  );
}
