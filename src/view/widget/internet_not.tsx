import { FONT_STACK } from "../../config/theme";

/** A wireless sign struck through. */
function WifiOffIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon="wifi-off"
    >
      <g fill="none" stroke={color} strokeWidth={2} strokeLinecap="round">
        <path d="M2.5 8.8a14 14 0 0 1 4.2-2.6M10.6 5.1A14 14 0 0 1 21.5 8.8" />
        <path d="M5.6 12.2a9.3 9.3 0 0 1 3.6-2.1M14.2 10a9.3 9.3 0 0 1 4.2 2.2" />
        <path d="M8.8 15.5a4.8 4.8 0 0 1 6.4 0" />
        <path d="M3 3l18 18" />
      </g>
      <circle cx="12" cy="19" r="1.6" fill={color} />
    </svg>
  );
}

/** The full-page notice shown while the device has no connectivity; nothing on it reacts to taps. */
export function InternetNot() {
  return (
    <div
      data-testid="internet-not"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        background: "#212121",
        fontFamily: FONT_STACK,
        textAlign: "center",
      }}
    >
      <WifiOffIcon size={60} color="rgba(55, 47, 30, 0.5)" />
      <div style={{ fontWeight: 700, fontSize: 20, color: "rgba(255, 255, 255, 0.5)" }}>
        ไม่พบสัญญาณอินเทอร์เน็ต
      </div>
      <div style={{ fontSize: 15, color: "rgba(99, 99, 99, 0.5)" }}>No internet signal found</div>
      <div style={{ height: 10 }} />
      <div
        style={{
          width: 200,
          height: 40,
          borderRadius: 35,
          background: "rgba(55, 47, 30, 0.7)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontWeight: 700,
          fontSize: 15,
          color: "#000000",
        }}
      >
        โปรดเชื่อมต่ออินเทอร์เน็ต
      </div>
    </div>
  );
}
