/** Stands in for the overlay window's session page until screen translation is built: an empty dark screen. */
export function OverlayPlaceholderScreen() {
  return <div style={{ minHeight: '100dvh', background: '#000' }} />;
}
