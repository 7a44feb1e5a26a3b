/** Every avatar frame and badge side by side (dev server only). */
export function DevShowcasePage() {
  return <div style={{ color: '#fff', padding: 16 }}>Showcase</div>;
}
