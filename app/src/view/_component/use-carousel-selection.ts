import { useEffect, useState } from "react";
import type { UseEmblaCarouselType } from "embla-carousel-react";

type CarouselApi = UseEmblaCarouselType[1];

/** The index of the carousel's page in view, kept in step with its swipes; `onSelect` hears each change. */
export function useCarouselSelection(api: CarouselApi, start: number, onSelect?: (index: number) => void): number {
  const [selected, setSelected] = useState(start);
  useEffect(() => {
    if (!api) return;
    const selectHandler = () => {
      const index = api.selectedScrollSnap();
      setSelected(index);
      onSelect?.(index);
    };
    api.on("select", selectHandler);
    return () => {
      api.off("select", selectHandler);
    };
  }, [api, onSelect]);
  return selected;
}
