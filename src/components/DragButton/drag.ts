export interface DragArea {
  /** Window width and usable height (tab bar and top offset accounted for), px. */
  width: number
  height: number
}

export interface Box {
  width: number
  height: number
}

export const EDGE = 10

/** Usable height: minus the 50 px tab bar when there is one, plus the window's top offset. */
export function dragArea(win: { windowWidth: number; windowHeight: number; windowTop?: number }, existTabBar: boolean): DragArea {
  let height = win.windowHeight
  if (existTabBar) height -= 50
  if (win.windowTop) height += win.windowTop
  return { width: win.windowWidth, height }
}

/** Starting place: bottom right, `extraBottom` px higher than the edge. */
export function initialPlace(area: DragArea, box: Box, extraBottom: number): { left: number; top: number } {
  return { left: area.width - box.width - EDGE, top: area.height - box.height - EDGE - extraBottom }
}

/** Place under a finger: left unlimited, top kept between the edges. */
export function movePlace(area: DragArea, box: Box, x: number, y: number): { left: number; top: number } {
  const left = x - box.width / 2
  const top = Math.min(Math.max(y - box.height / 2, EDGE), area.height - box.height - EDGE)
  return { left, top }
}

/** Docking on release: the nearer side edge. */
export function dockLeft(area: DragArea, box: Box, left: number): number {
  return left < area.width / 2 - box.width / 2 ? EDGE : area.width - box.width - EDGE
}

/**
 * The place after the window changed size or turned: the button stays on its side (docked to the
 * new edge when it docks, kept inside the window otherwise) and keeps its distance from the
 * bottom, within the edges.
 */
export function refitPlace(from: DragArea, to: DragArea, box: Box, place: { left: number; top: number }, dock: boolean): { left: number; top: number } {
  const onLeft = place.left + box.width / 2 < from.width / 2
  const maxLeft = to.width - box.width - EDGE
  const left = dock ? (onLeft ? EDGE : maxLeft) : Math.min(Math.max(place.left, EDGE), maxLeft)
  const fromBottom = from.height - place.top - box.height
  const top = Math.min(Math.max(to.height - box.height - fromBottom, EDGE), to.height - box.height - EDGE)
  return { left, top }
}
