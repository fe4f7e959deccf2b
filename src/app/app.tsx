/** Placeholder root until the start-up sequence lands: the app's frame with its name. */
export function App() {
  return (
    <div data-testid="app-frame" style={{ width: '100vw', height: '100vh', display: 'grid', placeItems: 'center' }}>
      <span>Marbleton</span>
    </div>
  );
}
