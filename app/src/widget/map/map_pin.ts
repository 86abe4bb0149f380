/** The red location pin marking a point: 36 high in a 40 by 40 box, its tip at the bottom centre. */
export const MAP_PIN_SIZE = 40;

export const MAP_PIN_SVG = `<svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true" style="margin:2px">
<path d="M12 22s-7-6.4-7-12a7 7 0 0 1 14 0c0 5.6-7 12-7 12z" fill="#ff3840" stroke="#ffffff" stroke-width="1.2"/>
<circle cx="12" cy="10" r="2.6" fill="#ffffff"/></svg>`;
