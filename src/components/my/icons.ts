// Small icons of the shared components that the asset table does not carry.
const svg = (body: string, viewBox = '0 0 48 48') =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`

export const ICON_STEP_ARROW = svg('<path d="M16 8l16 16-16 16" fill="none" stroke="#fff" stroke-width="6"/>')
