import { useCallback, useEffect, useState } from "react";
import type { InlineAd } from "../platform/ad_network";

/**
 * The one ad a view owns: asked for when the view appears, released when it leaves. `shown` is
 * true once the ad has loaded; `attach` is the ref of the box it is drawn into.
 */
export function useInlineAd(create: (onLoaded: () => void) => InlineAd | null) {
  const [ad, setAd] = useState<InlineAd | null>(null);
  const [loaded, setLoaded] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the ad is created once per view
  useEffect(() => {
    let onScreen = true;
    const created = create(() => {
      if (onScreen) setLoaded(true);
    });
    setAd(created);
    return () => {
      onScreen = false;
      created?.dispose();
    };
  }, []);

  const attach = useCallback(
    (box: HTMLElement | null) => {
      if (box && ad) ad.attach(box);
    },
    [ad],
  );

  return { shown: ad !== null && loaded, attach };
}
