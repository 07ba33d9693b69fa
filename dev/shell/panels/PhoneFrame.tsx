/*
 * Draws the chosen page in an iframe of the device's own size and shrinks the whole phone with a
 * transform, so the page lays itself out for the device whatever the scale. A ResizeObserver keeps
 * the column's measured size in state, from which the fitting scale is worked out. A changed
 * frameKey makes React replace the iframe, which loads the page anew.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { type FramePage, HOST_CHECK_PAGE } from "../link";
import { type DeviceSettings, type Setting, useSetting } from "../store";

const PAGE_URL: Record<FramePage, string> = {
  module: "/index.html?entrypoint=homePage",
  hostCheck: `/${HOST_CHECK_PAGE}`,
};

/** The phone's border on each side. */
const BEZEL = 8;

/** The module in a phone-sized frame, scaled down when asked or when it does not fit. */
export function PhoneFrame({
  device,
  frameKey,
}: {
  device: Setting<DeviceSettings>;
  frameKey: number;
}) {
  const settings = useSetting(device);
  const columnRef = useRef<HTMLElement>(null);
  const [room, setRoom] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const column = columnRef.current;
    if (!column) return;
    const measure = () => setRoom({ width: column.clientWidth, height: column.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(column);
    return () => observer.disconnect();
  }, []);
  const outerWidth = settings.width + 2 * BEZEL;
  const outerHeight = settings.height + 2 * BEZEL;
  // Only the height decides, with 16 pixels kept free, and the phone is never enlarged: an outer
  // height of 800 in a column of 616 gives 600 / 800 = 0.75, in one of 1000 it gives 1. Until the
  // first measurement the height is 0 and the scale is 1.
  const fit = room.height > 0 ? Math.min(1, (room.height - 16) / outerHeight) : 1;
  const scale = settings.zoom === "fit" ? fit : Number(settings.zoom) / 100;
  // A transform does not change the space an element takes in the layout, so the wrapper around
  // the phone is given the scaled size. Without it, a phone at half scale would still take up its
  // full size.
  return (
    <section
      ref={columnRef}
      className="phone-column"
      aria-label="module"
      style={{ width: Math.ceil(outerWidth * scale) + 24 }}
    >
      <div
        className="phone-size"
        style={{ width: outerWidth * scale, height: outerHeight * scale }}
      >
        <div
          className="phone"
          style={{
            width: settings.width,
            height: settings.height,
            borderWidth: BEZEL,
            transform: `scale(${scale})`,
          }}
        >
          <iframe
            key={frameKey}
            src={PAGE_URL[settings.page]}
            title="module"
            width={settings.width}
            height={settings.height}
          />
        </div>
      </div>
      <p className="phone-caption">
        {settings.width} × {settings.height}
        {scale < 1 ? ` at ${Math.round(scale * 100)} %` : ""}
      </p>
    </section>
  );
}
