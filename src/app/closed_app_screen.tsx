/** What is left after declining consent: a page cannot close itself, so it says the app has closed. */
export function ClosedAppScreen() {
  return (
    <div
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: '#fff',
        color: '#6e6e73',
      }}
    >
      <p style={{ margin: 0 }}>Tolmo 已退出</p>
      <button
        type="button"
        onClick={() => location.reload()}
        style={{ border: 0, background: 'none', color: '#1366d6', fontSize: 15, cursor: 'pointer' }}
      >
        重新打开
      </button>
    </div>
  );
}
