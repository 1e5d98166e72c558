export { OverlayHost, useOverlayClose } from './overlay_host';
export {
  defaultBarrierColor,
  dismissAllOverlays,
  handleOverlayBack,
  hasPageAboveOverlays,
  setPageAboveOverlays,
  insertFloatingOverlay,
  isOverlayHostMounted,
  overlayExitMs,
  showOverlay,
  topOverlay,
} from './overlay_registry';
export type {
  FloatingOverlayHandle,
  FloatingOverlayOptions,
  OverlayClose,
  OverlayOptions,
  OverlayPlacement,
} from './overlay_registry';
