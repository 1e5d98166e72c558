/** The overlay window's only screen; an empty dark screen until screen translation is built. */
export function ScreenTranslateOverlaySessionScreen() {
  return <div style={{ minHeight: '100dvh', background: '#000' }} />;
}
