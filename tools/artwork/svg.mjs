// Small builders for SVG markup; every picture is a string of these.
export function svgDoc(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  // By default one drawing unit is one pixel; pass a viewBox to scale the body.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

export function poly(points, fill, extra = '') {
  const d = points.map(([x, y]) => `${round(x)},${round(y)}`).join(' ');
  return `<polygon points="${d}" fill="${fill}" ${extra}/>`;
}

export function rect(x, y, w, h, fill, extra = '') {
  return `<rect x="${round(x)}" y="${round(y)}" width="${round(w)}" height="${round(h)}" fill="${fill}" ${extra}/>`;
}

export function circle(cx, cy, r, fill, extra = '') {
  return `<circle cx="${round(cx)}" cy="${round(cy)}" r="${round(r)}" fill="${fill}" ${extra}/>`;
}

export function text(x, y, content, style) {
  // Content goes in unescaped, so & or < must arrive as entities; x and y are not rounded here.
  return `<text x="${x}" y="${y}" ${style}>${content}</text>`;
}

/**
 * Two decimals keep the markup short: 12.3456 becomes 12.35.
 */
function round(n) {
  return Math.round(n * 100) / 100;
}
