import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useState } from "react";

type PagerOptions = Omit<NonNullable<Parameters<typeof useEmblaCarousel>[0]>, "direction">;

/**
 * A swiping pager that runs the page's way (right to left in Arabic): the viewport's ref, the
 * carousel, and the index of the page shown.
 */
export function usePager(options: PagerOptions = {}) {
  const rtl = typeof document !== "undefined" && document.documentElement.dir === "rtl";
  const [viewportRef, embla] = useEmblaCarousel({ ...options, direction: rtl ? "rtl" : "ltr" });
  const [current, setCurrent] = useState(0);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setCurrent(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla]);

  return { viewportRef, embla, current };
}
